// Plain CommonJS: app.config.ts loads its plugins with Node's own require.
const { withProjectBuildGradle } = require('expo/config-plugins');

const MARKER = '// facebookSdkVersion: pinned by the app config';

/** react-native-fbsdk-next reads `rootProject.ext.facebookSdkVersion` and pulls "18.+" without it. */
const withFacebookSdkVersion = (config, { version }) =>
  withProjectBuildGradle(config, (mod) => {
    if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`FACEBOOK_SDK_VERSION must be an exact version like 18.0.0 (got "${version}")`);
    const gradle = mod.modResults;
    if (gradle.language !== 'groovy') throw new Error('withFacebookSdkVersion: expected a Groovy android/build.gradle');
    const lines = gradle.contents.split('\n').filter((line) => !line.includes(MARKER));
    // The root project is evaluated before the libraries that read it.
    lines.push(`ext.facebookSdkVersion = "${version}" ${MARKER}`);
    gradle.contents = lines.join('\n');
    return mod;
  });

module.exports = { withFacebookSdkVersion };
