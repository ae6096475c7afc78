import type * as FacebookSdk from 'react-native-fbsdk-next';
import { readExtra } from '../appConfig';
import { log } from '../log';
import type { FacebookProfile, FacebookSignIn } from './types';

let sdk: typeof FacebookSdk | undefined;

// Without the plugin's app id the native SDK throws on start, so it is never started then.
function isConfigured(): boolean {
  const extra = readExtra();
  const id = typeof extra === 'object' && extra !== null ? (extra as { facebookAppId?: unknown }).facebookAppId : undefined;
  return typeof id === 'string' && id !== '';
}

// The package's index reads its native modules as it loads, and those need a configured SDK (a
// build without the ids does not even link them): it is loaded only in a configured build.
// Auto-init is off under Expo: the SDK is started once, before the first call.
function facebook(): typeof FacebookSdk {
  if (!isConfigured()) throw new Error('Facebook sign-in is not configured in this build');
  if (!sdk) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-fbsdk-next') as typeof FacebookSdk;
    loaded.Settings.initializeSDK();
    sdk = loaded;
  }
  return sdk;
}

export const facebookSignIn: FacebookSignIn = {
  async logIn() {
    if (!isConfigured()) {
      log('Facebook sign-in is not configured in this build');
      return 'failed';
    }
    try {
      const result = await facebook().LoginManager.logInWithPermissions(['public_profile', 'email']);
      return result.isCancelled ? 'cancelled' : 'success';
    } catch (error) {
      // The contract reports platform errors as a failed login; the caller logs nothing then.
      log(`Facebook login failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      return 'failed';
    }
  },
  async hasAccessToken() {
    if (!isConfigured()) return false;
    return (await facebook().AccessToken.getCurrentAccessToken()) !== null;
  },
  async accessToken() {
    if (!isConfigured()) return null;
    const token = await facebook().AccessToken.getCurrentAccessToken();
    return token?.accessToken || null;
  },
  profile(fields) {
    return new Promise<FacebookProfile>((resolve, reject) => {
      const { GraphRequest, GraphRequestManager } = facebook();
      const request = new GraphRequest('/me', { parameters: { fields: { string: fields.join(',') } } }, (error, result) => {
        if (error) reject(new Error('The Facebook profile request failed'));
        else resolve(result ?? {});
      });
      new GraphRequestManager().addRequest(request).start();
    });
  },
  async logOut() {
    if (!isConfigured()) return;
    facebook().LoginManager.logOut();
  },
};
export type { FacebookSignIn } from './types';
