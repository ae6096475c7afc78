// Plain CommonJS: app.config.ts loads its plugins with Node's own require.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 9 (API 28) is the last that needs it: the web view's downloads go through DownloadManager,
// and react-native-webview asks for this permission first on API 28 and lower.
const MAX_SDK = '28';

/** The download permission for Android 7 to 9 only; a library's wider claim is narrowed to it. */
function withDownloadPermission(manifest) {
  const root = manifest.manifest;
  const others = (root['uses-permission'] || []).filter((p) => p.$['android:name'] !== PERMISSION);
  const own = {
    $: { 'android:name': PERMISSION, 'android:maxSdkVersion': MAX_SDK, 'tools:replace': 'android:maxSdkVersion' },
  };
  root['uses-permission'] = [...others, own];
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

const withLegacyDownloadPermission = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = withDownloadPermission(mod.modResults);
    return mod;
  });

module.exports = { withLegacyDownloadPermission, withDownloadPermission, MAX_SDK };
