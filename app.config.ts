import type { ConfigContext, ExpoConfig } from 'expo/config';
import { appLinkHosts, appLinkPathPrefix, assertAndroidBuild, cleartextHosts } from './config/androidBuild';
import { androidPackage, APP_SCHEME, buildExtra, readEnv, type EnvMap } from './config/extra';
import { withCaptureQueries } from './plugins/withCaptureQueries';
import { withCleartextPolicy } from './plugins/withCleartextPolicy';
import { withFacebookSdkVersion } from './plugins/withFacebookSdkVersion';
import { withLegacyDownloadPermission } from './plugins/withLegacyDownloadPermission';
import { withLinkQueries } from './plugins/withLinkQueries';
import { withWebViewWarmUp } from './plugins/withWebViewWarmUp';
import { EMBEDDED_ICON_FONT_PATHS } from './config/iconFonts';

type Plugins = NonNullable<ExpoConfig['plugins']>;

// An exact release of the SDK that react-native-fbsdk-next 13 is built against (it asks for "18.+").
const FACEBOOK_SDK_VERSION = '18.0.0';
// The theme's accent pink and white (src/core/theme/colors.ts); the images are made by scripts/app-icons.ts.
const ACCENT_PINK = '#DE0080';
const WHITE = '#FFFFFF';
const NOTIFICATION_COLOR = ACCENT_PINK;

// The native sign-in SDKs are configured only when their ids are given; without them the app
// still builds and starts, and has no such sign-in (react-native.config.js keeps them unlinked).
function signInPlugins(env: EnvMap): Plugins {
  const plugins: Plugins = [];
  if (env.GOOGLE_WEB_CLIENT_ID) plugins.push('@react-native-google-signin/google-signin');
  const appID = env.FACEBOOK_APP_ID;
  const clientToken = env.FACEBOOK_CLIENT_TOKEN;
  if (appID && clientToken) {
    plugins.push(['react-native-fbsdk-next', { appID, clientToken, displayName: 'Merlo', scheme: `fb${appID}`, isAutoInitEnabled: false }]);
  }
  return plugins;
}

// The app's own config plugins, applied to the finished configuration.
function withOwnPlugins(config: ExpoConfig, env: EnvMap): ExpoConfig {
  config = withLinkQueries(config, { whatsappHost: hostOf(env.WHATSAPP_ORIGIN, 'https://api.whatsapp.com') });
  config = withCleartextPolicy(config, { debugHosts: cleartextHosts(env) });
  config = withLegacyDownloadPermission(config);
  config = withCaptureQueries(config);
  config = withWebViewWarmUp(config);
  if (env.FACEBOOK_APP_ID && env.FACEBOOK_CLIENT_TOKEN) {
    config = withFacebookSdkVersion(config, { version: env.FACEBOOK_SDK_VERSION || FACEBOOK_SDK_VERSION });
  }
  return config;
}

// Verified https links for the pages the store links to; Android checks each host's assetlinks.json.
function appLinkFilters(env: EnvMap): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> {
  const pathPrefix = appLinkPathPrefix(env);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: appLinkHosts(env).map((host) => ({ scheme: 'https', host, pathPrefix })),
    },
  ];
}

function hostOf(origin: string | undefined, fallback: string): string {
  try {
    return new URL(origin || fallback).hostname;
  } catch {
    return new URL(fallback).hostname;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = readEnv(__dirname);
  assertAndroidBuild(env, __dirname, process.env);
  const googleServicesFile = env.GOOGLE_SERVICES_FILE;
  const app: ExpoConfig = {
    ...config,
    name: 'Merlo',
    slug: 'merlo-shop',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    scheme: APP_SCHEME,
    android: {
      package: androidPackage(env),
      // The white bag on pink; Android 13's themed icons take the bag's shape alone.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: ACCENT_PINK,
      },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // Login cookies and tokens must not be copied to another device by a backup.
      allowBackup: false,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Libraries declare these for what the app never uses: expo-network's Wi-Fi address, and
      // expo-notifications' restore of scheduled notifications after a reboot (it schedules none).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      intentFilters: appLinkFilters(env),
    },
    web: { bundler: 'metro', output: 'single' },
    // The web preview serves the app under a path of its own; the rest of its origin is the store's.
    ...(env.PREVIEW_BASE_PATH ? { experiments: { baseUrl: env.PREVIEW_BASE_PATH } } : {}),
    plugins: [
      // The icon fonts go into the APK: Android draws the first frame's icons with nothing to load.
      ['expo-font', { android: { fonts: EMBEDDED_ICON_FONT_PATHS } }],
      'expo-system-ui',
      // The app's bars are white: dark status bar icons from the first frame on.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR }],
      // Debug builds open a launcher that loads the app from Metro; release builds leave it out.
      'expo-dev-client',
      // The pink bag on the white of the app's bars, so the first screen flows into the app.
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: WHITE }],
      ...signInPlugins(env),
    ],
    extra: buildExtra(env, __dirname),
  };
  return withOwnPlugins(app, env);
};
