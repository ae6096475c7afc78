import { previewSignIn, type PreviewIdentity } from '../preview/web/signInDialog';
import { standInToken } from '../preview/web/standInTokens';
import { createAuthEventHub } from './eventHub';
import { GoogleSignInCancelled, type GoogleAccount, type GoogleSignIn } from './types';

// Each sign-in, the silent one too, gets a fresh ID token, as Google's does.
async function toAccount(identity: PreviewIdentity): Promise<GoogleAccount> {
  const displayName = [identity.firstName, identity.lastName].filter((p) => p !== '').join(' ');
  return { email: identity.email, displayName: displayName === '' ? null : displayName, idToken: await standInToken('google', identity) };
}

const hub = createAuthEventHub();

// The preview's sign-in dialog stands in for the account picker; the hand-over after it is the real one.
export const googleSignIn: GoogleSignIn = {
  async initialize() {},
  onAuthEvent: hub.subscribe,
  async attemptLightweightAuthentication() {
    const identity = previewSignIn.remembered('google');
    if (identity) hub.emit({ kind: 'signIn', account: await toAccount(identity) });
  },
  async authenticate() {
    const identity = await previewSignIn.ask('google');
    if (!identity) throw new GoogleSignInCancelled();
    return toAccount(identity);
  },
  async hasAuthorization() {
    return true;
  },
  async signOut() {
    previewSignIn.forget('google');
  },
  async disconnect() {
    previewSignIn.forget('google');
  },
};
export type { GoogleSignIn } from './types';
