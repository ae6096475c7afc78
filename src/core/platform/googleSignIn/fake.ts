/*
 * Plays the Google client from fields a test sets, read at call time, and records the client calls
 * in order. The silent attempt reports through the event hub, as in the real adapters, while
 * authenticate answers through its own promise, at once or when finishAuthenticate is called. A
 * test can also push events and errors straight to the subscribers with emit and fail.
 */
import { createAuthEventHub } from './eventHub';
import { GoogleSignInCancelled, type GoogleAccount, type GoogleAuthEvent, type GoogleSignIn } from './types';

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

export type FakeGoogleSignIn = GoogleSignIn & {
  calls: string[];
  /** What the next `authenticate` gives; a pending call waits for `finishAuthenticate`. */
  nextAuthenticate: GoogleAccount | Error | 'cancel' | 'pending';
  finishAuthenticate(result: GoogleAccount | Error | 'cancel'): void;
  /** The account the silent attempt finds, if any. */
  silentAccount: GoogleAccount | undefined;
  initializeFails: Error | undefined;
  /**
   * Addresses for which hasAuthorization answers true, whatever scopes are asked for.
   */
  grantedEmails: Set<string>;
  authorizationFails: Error | undefined;
  emit(event: GoogleAuthEvent): void;
  fail(error: unknown): void;
  /**
   * Counts the onAuthEvent calls made so far; unsubscribing does not lower it.
   */
  readonly subscriptions: number;
};

/**
 * Passing null as the token models a client that gave none; leaving it out gives 'id-token'.
 */
export function googleAccount(email: string, displayName: string | null = null, idToken: string | null = 'id-token'): GoogleAccount {
  return { email, displayName, idToken };
}

export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  const hub = createAuthEventHub();
  let subscriptions = 0;
  const pending: Pending<GoogleAccount>[] = [];
  // 'cancel' rejects with the same error class as the real adapters, so callers can tell a cancel
  // from a failure by type.
  const settle = (p: Pending<GoogleAccount>, result: GoogleAccount | Error | 'cancel') => {
    if (result === 'cancel') p.reject(new GoogleSignInCancelled());
    else if (result instanceof Error) p.reject(result);
    else p.resolve(result);
  };
  const fake: FakeGoogleSignIn = {
    calls: [],
    nextAuthenticate: 'cancel',
    silentAccount: undefined,
    initializeFails: undefined,
    grantedEmails: new Set(),
    authorizationFails: undefined,
    // A getter, so each read gives the current count and not the value from when the object was
    // built.
    get subscriptions() {
      return subscriptions;
    },
    async initialize() {
      fake.calls.push('initialize');
      if (fake.initializeFails) throw fake.initializeFails;
    },
    onAuthEvent(handler, onError) {
      subscriptions += 1;
      return hub.subscribe(handler, onError);
    },
    async attemptLightweightAuthentication() {
      fake.calls.push('attemptLightweightAuthentication');
      // With no silentAccount nothing is emitted, and the promise still resolves.
      if (fake.silentAccount) hub.emit({ kind: 'signIn', account: fake.silentAccount });
    },
    authenticate() {
      fake.calls.push('authenticate');
      return new Promise<GoogleAccount>((resolve, reject) => {
        const p = { resolve, reject };
        // nextAuthenticate is not used up: it applies to later calls too until the test changes
        // it.
        if (fake.nextAuthenticate === 'pending') pending.push(p);
        else settle(p, fake.nextAuthenticate);
      });
    },
    finishAuthenticate(result) {
      // Takes the call that has waited longest; changing nextAuthenticate does not settle calls
      // already queued.
      const p = pending.shift();
      if (!p) throw new Error('No authenticate call is waiting');
      settle(p, result);
    },
    async hasAuthorization(account, scopes) {
      fake.calls.push(`hasAuthorization ${scopes.join(',')}`);
      if (fake.authorizationFails) throw fake.authorizationFails;
      return fake.grantedEmails.has(account.email);
    },
    async signOut() {
      // Only recorded: no signOut event follows, so a test that needs one calls emit.
      fake.calls.push('signOut');
    },
    async disconnect() {
      fake.calls.push('disconnect');
    },
    emit: hub.emit,
    fail: hub.fail,
  };
  return fake;
}
