// Plain CommonJS: app.config.ts loads its plugins with Node's own require.
const { withAndroidManifest } = require('expo/config-plugins');

// A file input with `capture` makes react-native-webview start the camera intent only when
// resolveActivity finds a camera app, which Android 11+ hides without these queries; the page's
// chooser callback is then never answered and every later file input of the page does nothing.
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** The camera queries added to a manifest once, however often prebuild runs. */
function withCaptureIntents(manifest) {
  const root = manifest.manifest;
  const queries = root.queries || [];
  const declared = queries.flatMap((q) => q.intent || []).flatMap((i) => (i.action || []).map((a) => a.$['android:name']));
  const missing = CAPTURE_ACTIONS.filter((action) => !declared.includes(action));
  if (missing.length > 0)
    root.queries = [...queries, { intent: missing.map((action) => ({ action: [{ $: { 'android:name': action } }] })) }];
  return manifest;
}

const withCaptureQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = withCaptureIntents(mod.modResults);
    return mod;
  });

module.exports = { withCaptureQueries, withCaptureIntents, CAPTURE_ACTIONS };
