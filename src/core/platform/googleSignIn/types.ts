/** A Google account as the sign-in client hands it over. */
export type GoogleAccount = {
  readonly email: string;
  readonly displayName: string | null;
  /** null: the client gave none (counts as "not empty"). */
  readonly idToken: string | null;
};

export type GoogleAuthEvent = { readonly kind: 'signIn'; readonly account: GoogleAccount } | { readonly kind: 'signOut' };

/** The Google sign-in client, one per process. */
export type GoogleSignIn = {
  initialize(): Promise<void>;
  /** Sign-in and sign-out events; delivered only after `initialize` has completed. */
  onAuthEvent(handler: (event: GoogleAuthEvent) => void, onError: (error: unknown) => void): () => void;
  /** The silent attempt; its outcome arrives as an event. */
  attemptLightweightAuthentication(): Promise<void>;
  /** The account picker; rejects when the user cancels or the platform fails. */
  authenticate(): Promise<GoogleAccount>;
  /** Whether the scopes are already granted, without asking the user. */
  hasAuthorization(account: GoogleAccount, scopes: readonly string[]): Promise<boolean>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
};

export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled by the user');
    this.name = 'GoogleSignInCancelled';
  }
}
