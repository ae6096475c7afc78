export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

/** The profile map of the requested fields; any of them may be absent. */
export type FacebookProfile = Readonly<Record<string, unknown>>;

export const PROFILE_FIELDS = ['email', 'first_name', 'last_name'] as const;

/** The Facebook sign-in client. Platform errors during the login come back as "failed", not thrown. */
export type FacebookSignIn = {
  logIn(): Promise<FacebookLoginStatus>;
  /** Whether the client still holds an access token. */
  hasAccessToken(): Promise<boolean>;
  /** The access token the client holds, for the store to check with Facebook; null when none. Never logged. */
  accessToken(): Promise<string | null>;
  profile(fields: readonly string[]): Promise<FacebookProfile>;
  logOut(): Promise<void>;
};
