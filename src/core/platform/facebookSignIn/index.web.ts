/*
 * Serves the Facebook client from the preview's dialog: logIn asks for an identity, and the other
 * methods read or forget the one remembered for 'facebook'.
 */
import { previewSignIn } from '../preview/web/signInDialog';
import type { FacebookSignIn } from './types';

// The preview's sign-in dialog stands in for the Facebook login screen.
export const facebookSignIn: FacebookSignIn = {
  async logIn() {
    return (await previewSignIn.ask('facebook')) ? 'success' : 'cancelled';
  },
  async hasAccessToken() {
    return previewSignIn.remembered('facebook') !== undefined;
  },
  async profile(fields) {
    const identity = previewSignIn.remembered('facebook');
    if (!identity) throw new Error('No Facebook user is signed in');
    const all: Record<string, string> = { email: identity.email, first_name: identity.firstName, last_name: identity.lastName };
    // Unknown fields and empty names are left out instead of returned as empty strings, since the
    // contract lets a field be absent. With an empty last name, asking for first_name and
    // last_name gives only first_name.
    return Object.fromEntries(fields.filter((f) => f in all && all[f] !== '').map((f) => [f, all[f]]));
  },
  async logOut() {
    previewSignIn.forget('facebook');
  },
};
export type { FacebookSignIn } from './types';
