import { AccessToken, GraphRequest, GraphRequestManager, LoginManager, Settings } from 'react-native-fbsdk-next';
import { readExtra } from '../appConfig';
import { log } from '../log';
import type { FacebookProfile, FacebookSignIn } from './types';

let initialized = false;

// Without the plugin's app id the native SDK throws on start, so it is never started then.
function isConfigured(): boolean {
  const extra = readExtra();
  const id = typeof extra === 'object' && extra !== null ? (extra as { facebookAppId?: unknown }).facebookAppId : undefined;
  return typeof id === 'string' && id !== '';
}

// Auto-init is off under Expo: the SDK must be started once before the first call.
function ensureInitialized(): void {
  if (initialized) return;
  Settings.initializeSDK();
  initialized = true;
}

export const facebookSignIn: FacebookSignIn = {
  async logIn() {
    if (!isConfigured()) {
      log('Facebook sign-in is not configured in this build');
      return 'failed';
    }
    try {
      ensureInitialized();
      const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
      return result.isCancelled ? 'cancelled' : 'success';
    } catch (error) {
      // The contract reports platform errors as a failed login; the caller logs nothing then.
      log(`Facebook login failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      return 'failed';
    }
  },
  async hasAccessToken() {
    if (!isConfigured()) return false;
    ensureInitialized();
    return (await AccessToken.getCurrentAccessToken()) !== null;
  },
  profile(fields) {
    ensureInitialized();
    return new Promise<FacebookProfile>((resolve, reject) => {
      const request = new GraphRequest(
        '/me',
        { parameters: { fields: { string: fields.join(',') } } },
        (error, result) => {
          if (error) reject(new Error('The Facebook profile request failed'));
          else resolve(result ?? {});
        },
      );
      new GraphRequestManager().addRequest(request).start();
    });
  },
  async logOut() {
    if (!isConfigured()) return;
    ensureInitialized();
    LoginManager.logOut();
  },
};
export type { FacebookSignIn } from './types';
