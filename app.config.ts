import type { ConfigContext, ExpoConfig } from 'expo/config';
import { buildExtra, readEnv } from './config/extra';

type Plugins = NonNullable<ExpoConfig['plugins']>;

// The native sign-in SDKs are configured only when their ids are given; without them the app
// still builds, and a sign-in attempt fails into the log instead of crashing.
function signInPlugins(env: Readonly<Record<string, string | undefined>>): Plugins {
  const plugins: Plugins = [];
  if (env.GOOGLE_WEB_CLIENT_ID) plugins.push('@react-native-google-signin/google-signin');
  const appID = env.FACEBOOK_APP_ID;
  const clientToken = env.FACEBOOK_CLIENT_TOKEN;
  if (appID && clientToken) {
    plugins.push(['react-native-fbsdk-next', { appID, clientToken, displayName: 'Merlo', scheme: `fb${appID}`, isAutoInitEnabled: false }]);
  }
  return plugins;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = readEnv(__dirname);
  const googleServicesFile = env.GOOGLE_SERVICES_FILE;
  return {
    ...config,
    name: 'Merlo',
    slug: 'merlo-shop',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'merlo',
    android: {
      package: env.ANDROID_PACKAGE ?? 'com.merlo.shop',
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    // The web preview serves the app under a path of its own; the rest of its origin is the store's.
    ...(env.PREVIEW_BASE_PATH ? { experiments: { baseUrl: env.PREVIEW_BASE_PATH } } : {}),
    plugins: ['expo-font', ...signInPlugins(env)],
    extra: buildExtra(env),
  };
};
