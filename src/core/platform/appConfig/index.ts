import Constants from 'expo-constants';

/** The `extra` block that app.config.ts wrote into the app manifest. */
export function readExtra(): unknown {
  return Constants.expoConfig?.extra;
}
