import type { ConfigContext, ExpoConfig } from 'expo/config';
import { buildExtra, readEnv } from './config/extra';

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
    plugins: ['expo-font'],
    extra: buildExtra(env),
  };
};
