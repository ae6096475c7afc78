import { previewSignIn } from '../preview/web/signInDialog';
import { standInToken } from '../preview/web/standInTokens';
import type { FacebookSignIn } from './types';

// The stand-in access token of the person signed in, kept as the SDK keeps its token (in memory here).
let token: { email: string; value: string | null } | undefined;

// The preview's sign-in dialog stands in for the Facebook login screen.
export const facebookSignIn: FacebookSignIn = {
  async logIn() {
    const identity = await previewSignIn.ask('facebook');
    if (!identity) return 'cancelled';
    token = { email: identity.email, value: await standInToken('facebook', identity) };
    return 'success';
  },
  async hasAccessToken() {
    return previewSignIn.remembered('facebook') !== undefined;
  },
  async accessToken() {
    const identity = previewSignIn.remembered('facebook');
    if (!identity) return null;
    if (token?.email !== identity.email) token = { email: identity.email, value: await standInToken('facebook', identity) };
    return token.value;
  },
  async profile(fields) {
    const identity = previewSignIn.remembered('facebook');
    if (!identity) throw new Error('No Facebook user is signed in');
    const all: Record<string, string> = { email: identity.email, first_name: identity.firstName, last_name: identity.lastName };
    return Object.fromEntries(fields.filter((f) => f in all && all[f] !== '').map((f) => [f, all[f]]));
  },
  async logOut() {
    token = undefined;
    previewSignIn.forget('facebook');
  },
};
export type { FacebookSignIn } from './types';
