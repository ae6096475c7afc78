/*
 * Keeps the signed-in Google account and passes it to the store by loading a signed URL in the web
 * view. An account arrives either from a silent restore, through the client's events, or from an
 * interactive login; only the login goes on to the hand-over. Both paths write the one
 * currentAccount field, which the hand-over reads and logout clears. Failures of the client, of
 * building the URL and of loading the page end as log lines.
 */
import { AppEndpoints, baseUrl } from '@/core/config/appEndpoints';
import { errorText } from '@/core/errors';
import type { EnvironmentReader } from '@/core/platform/environment/types';
import type { GoogleAccount, GoogleAuthEvent, GoogleSignIn } from '@/core/platform/googleSignIn/types';
import type { Log } from '@/core/platform/log/types';
import { ChangeNotifier } from '@/core/state/changeNotifier';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { isStillMounted, type SignInContext } from './signInContext';
import { buildSignedLoginUrl, GOOGLE_FLOW } from './signedLoginUrl';

export const scopes: readonly string[] = ['email'];

export type GoogleLoginDeps = {
  readonly client: GoogleSignIn;
  readonly environment: EnvironmentReader;
  readonly log: Log;
  /**
   * Gives the time in milliseconds for the signed timestamp; Date.now is used when it is absent.
   */
  readonly now?: () => number;
};

/** First name: up to the first space; last name: between the first and the second. */
export function namesOf(displayName: string | null): { firstName: string | null; lastName: string | null } {
  if (displayName === null) return { firstName: null, lastName: null };
  // Later pieces are dropped: "Mary Ann Lee" gives Mary and Ann. A single word has a null last
  // name, and two spaces in a row give an empty one.
  const pieces = displayName.split(' ');
  return { firstName: pieces[0] ?? '', lastName: pieces[1] ?? null };
}

/** The Google sign-in state: the signed-in account, and its hand-over to the store. */
export class GoogleLoginNotifier extends ChangeNotifier {
  readonly endpoints = new AppEndpoints();
  currentAccount: GoogleAccount | undefined = undefined;

  constructor(private readonly deps: GoogleLoginDeps) {
    super();
  }

  /** Restores an earlier sign-in silently; returns at once. */
  async checkIfLogged(): Promise<void> {
    const { client, log } = this.deps;
    client
      .initialize()
      .then(() => {
        // The listener is attached after initialize and before the silent attempt, so an account
        // that the attempt reports as an event is not missed.
        client.onAuthEvent(
          (event) => {
            this.onAuthEvent(event).catch((e: unknown) => log(`Google sign-in event dropped: ${errorText(e)}`));
          },
          (error) => log(`Error during Google Sign-In initialization: ${errorText(error)}`),
        );
        client.attemptLightweightAuthentication().catch((e: unknown) => log(`Google silent sign-in failed: ${errorText(e)}`));
      })
      .catch((e: unknown) => log(`Google sign-in client not initialised: ${errorText(e)}`));
  }

  private async onAuthEvent(event: GoogleAuthEvent): Promise<void> {
    const account = event.kind === 'signIn' ? event.account : undefined;
    // The account is stored only once the client confirms the scopes for it. Other events leave
    // currentAccount unchanged.
    const authorized = account ? await this.deps.client.hasAuthorization(account, scopes) : false;
    if (account && authorized) this.currentAccount = account;
  }

  private signingIn: Promise<void> | undefined;

  /** A sign-in already under way takes no second request: the account picker is shown once. */
  login(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    // A second caller gets the running promise, and its own context and navigation are not used.
    // The field is cleared on success and on failure, so a later login starts afresh.
    this.signingIn ??= this.signIn(context, navigation).finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  private async signIn(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    try {
      const account = await this.deps.client.authenticate();
      // The screen may have gone while the picker was open, so the context is checked after the
      // wait. Only an empty token keeps the account out; a null one passes and is logged at the
      // hand-over.
      if (account.idToken !== '' && isStillMounted(context)) this.currentAccount = account;
    } catch (error) {
      this.deps.log(`Error during Google Sign-In: ${errorText(error)}`);
    }
    if (this.currentAccount && isStillMounted(context)) this.startLoginOpenCart(navigation);
  }

  private startLoginOpenCart(navigation: NavigationNotifier): void {
    // Because loginOpenCart is async, a missing sign key surfaces as a rejection and is logged
    // here. The login does not wait for the hand-over.
    this.loginOpenCart(navigation).catch((e: unknown) => this.deps.log(`Google sign-in hand-over stopped: ${errorText(e)}`));
  }

  async loginOpenCart(navigation: NavigationNotifier): Promise<void> {
    const now = this.deps.now ?? Date.now;
    const account = this.currentAccount;
    if (!account) {
      this.notifyListeners();
      return;
    }
    const url = buildSignedLoginUrl(
      GOOGLE_FLOW,
      {
        baseUrl: baseUrl(),
        routePrefix: this.endpoints.routePrefix,
        email: account.email,
        ...namesOf(account.displayName),
        providerToken: account.idToken,
      },
      { environment: this.deps.environment, now },
    );
    // A store that checks the token refuses the URL then; the line says why, never the token.
    if (!account.idToken) this.deps.log('Google sign-in: the account has no ID token; id_token is sent empty');
    // The error text may quote the URL, and with it the email: the line stays fixed.
    void navigation.webViewController.loadRequest(url).catch(() => this.deps.log('Google sign-in page not loaded'));
    // Listeners are told as soon as the load has been started, not when the page has arrived.
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    const { client, log } = this.deps;
    // Neither call is awaited and each logs its own failure, so one failing does not hold back the
    // other, and the account is cleared here at once.
    client.signOut().catch((e: unknown) => log(`Google sign-out failed: ${errorText(e)}`));
    client.disconnect().catch((e: unknown) => log(`Google disconnect failed: ${errorText(e)}`));
    this.currentAccount = undefined;
    this.notifyListeners();
  }
}
