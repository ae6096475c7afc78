import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';
import { readExtra } from '../appConfig';
import { createAuthEventHub } from './eventHub';
import { GoogleSignInCancelled, type GoogleAccount, type GoogleSignIn } from './types';

const EMAIL_SCOPE = 'email';

function webClientId(): string | undefined {
  const extra = readExtra();
  const id = typeof extra === 'object' && extra !== null ? (extra as { googleWebClientId?: unknown }).googleWebClientId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// The library reports granted scopes with the user, not by account; keep them beside the account.
const grantedScopes = new WeakMap<GoogleAccount, readonly string[]>();

function toAccount(user: User): GoogleAccount {
  const account: GoogleAccount = { email: user.user.email, displayName: user.user.name, idToken: user.idToken };
  grantedScopes.set(account, user.scopes);
  return account;
}

const hub = createAuthEventHub();

export const googleSignIn: GoogleSignIn = {
  async initialize() {
    const id = webClientId();
    GoogleSignin.configure({ scopes: [EMAIL_SCOPE], ...(id ? { webClientId: id } : {}) });
  },
  onAuthEvent: hub.subscribe,
  async attemptLightweightAuthentication() {
    try {
      const response = await GoogleSignin.signInSilently();
      if (response.type === 'success') hub.emit({ kind: 'signIn', account: toAccount(response.data) });
    } catch (error) {
      hub.fail(error);
    }
  },
  async authenticate() {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new GoogleSignInCancelled();
    return toAccount(response.data);
  },
  async hasAuthorization(account, scopes) {
    const granted = grantedScopes.get(account) ?? [];
    // Android reports scope URLs ("https://www.googleapis.com/auth/userinfo.email") as well as short names.
    return scopes.every((scope) => granted.some((g) => g === scope || g.endsWith(`/userinfo.${scope}`)));
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
  async disconnect() {
    await GoogleSignin.revokeAccess();
  },
};
export type { GoogleSignIn } from './types';
