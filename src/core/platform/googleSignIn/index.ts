import type { GoogleSignin as GoogleSigninClient, User } from '@react-native-google-signin/google-signin';
import { readExtra } from '../appConfig';
import { createAuthEventHub } from './eventHub';
import { GoogleSignInCancelled, type GoogleAccount, type GoogleSignIn } from './types';

const EMAIL_SCOPE = 'email';

function webClientId(): string | undefined {
  const extra = readExtra();
  const id = typeof extra === 'object' && extra !== null ? (extra as { googleWebClientId?: unknown }).googleWebClientId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

type Client = typeof GoogleSigninClient;

let client: Client | undefined;

// A build without the client id does not link the native module, and the package's index looks it
// up as it loads: it is loaded only in a configured build.
function google(): Client {
  if (!webClientId()) throw new Error('Google sign-in is not configured in this build');
  if (!client) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = (require('@react-native-google-signin/google-signin') as { GoogleSignin: Client }).GoogleSignin;
  }
  return client;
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
  // Unconfigured, there is nothing to start: no silent sign-in finds an account, and a sign-in
  // attempt fails with a line in the log.
  async initialize() {
    const id = webClientId();
    if (id) google().configure({ scopes: [EMAIL_SCOPE], webClientId: id });
  },
  onAuthEvent: hub.subscribe,
  async attemptLightweightAuthentication() {
    if (!webClientId()) return;
    try {
      const response = await google().signInSilently();
      if (response.type === 'success') hub.emit({ kind: 'signIn', account: toAccount(response.data) });
    } catch (error) {
      hub.fail(error);
    }
  },
  async authenticate() {
    const response = await google().signIn();
    if (response.type !== 'success') throw new GoogleSignInCancelled();
    return toAccount(response.data);
  },
  async hasAuthorization(account, scopes) {
    const granted = grantedScopes.get(account) ?? [];
    // Android reports scope URLs ("https://www.googleapis.com/auth/userinfo.email") as well as short names.
    return scopes.every((scope) => granted.some((g) => g === scope || g.endsWith(`/userinfo.${scope}`)));
  },
  async signOut() {
    if (webClientId()) await google().signOut();
  },
  async disconnect() {
    if (webClientId()) await google().revokeAccess();
  },
};
export type { GoogleSignIn } from './types';
