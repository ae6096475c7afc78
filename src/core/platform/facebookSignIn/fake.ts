/*
 * Stands in for the Facebook client in tests: a test sets the outcome fields, and the methods read
 * them at the moment of each call and record the call in order. A login settles at once, or, with
 * 'pending', waits in a queue until the test finishes it.
 */
import type { FacebookLoginStatus, FacebookProfile, FacebookSignIn } from './types';

type Pending = { resolve: (status: FacebookLoginStatus) => void };

export type FakeFacebookSignIn = FacebookSignIn & {
  calls: string[];
  /** 'pending': the login waits for `finishLogIn`. */
  nextLogIn: FacebookLoginStatus | 'pending';
  finishLogIn(status: FacebookLoginStatus): void;
  /**
   * Set by the test alone: a successful logIn does not turn it on, and logOut does not turn it
   * off.
   */
  hasToken: boolean;
  /** What `accessToken` gives while a token is held; an Error makes it fail. */
  token: string | null | Error;
  userProfile: FacebookProfile;
  profileFails: Error | undefined;
  logOutFails: Error | undefined;
};

export function createFakeFacebookSignIn(): FakeFacebookSignIn {
  const pending: Pending[] = [];
  const fake: FakeFacebookSignIn = {
    calls: [],
    nextLogIn: 'cancelled',
    hasToken: false,
    token: 'fb-access-token',
    userProfile: { email: 'fb@example.com', first_name: 'Fay', last_name: 'Book' },
    profileFails: undefined,
    logOutFails: undefined,
    logIn() {
      fake.calls.push('logIn');
      return new Promise<FacebookLoginStatus>((resolve) => {
        if (fake.nextLogIn === 'pending') pending.push({ resolve });
        else resolve(fake.nextLogIn);
      });
    },
    finishLogIn(status) {
      // Oldest first: with two logins waiting, the first finishLogIn settles the first call and
      // the next one the second.
      const p = pending.shift();
      if (!p) throw new Error('No logIn call is waiting');
      p.resolve(status);
    },
    async hasAccessToken() {
      fake.calls.push('hasAccessToken');
      return fake.hasToken;
    },
    async accessToken() {
      fake.calls.push('accessToken');
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    async profile(fields) {
      fake.calls.push(`profile ${fields.join(',')}`);
      if (fake.profileFails) throw fake.profileFails;
      return { ...fake.userProfile };
    },
    async logOut() {
      fake.calls.push('logOut');
      if (fake.logOutFails) throw fake.logOutFails;
    },
  };
  return fake;
}
