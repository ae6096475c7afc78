// Native sign-in SDKs are linked into the Android app only when configured: an unconfigured
// Facebook SDK crashes on start once its native module is touched. Read at prebuild and by Gradle.
const { readEnv } = require('./config/extra');

const env = readEnv(__dirname);
const unlinked = { platforms: { android: null } };

module.exports = {
  dependencies: {
    ...(env.FACEBOOK_APP_ID && env.FACEBOOK_CLIENT_TOKEN ? {} : { 'react-native-fbsdk-next': unlinked }),
    ...(env.GOOGLE_WEB_CLIENT_ID ? {} : { '@react-native-google-signin/google-signin': unlinked }),
  },
};
