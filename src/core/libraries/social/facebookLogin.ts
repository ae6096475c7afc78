import { AppEndpoints, baseUrl } from '@/core/config/appEndpoints';
import { errorText } from '@/core/errors';
import type { EnvironmentReader } from '@/core/platform/environment/types';
import { PROFILE_FIELDS, type FacebookProfile, type FacebookSignIn } from '@/core/platform/facebookSignIn/types';
import type { Log } from '@/core/platform/log/types';
import { ChangeNotifier } from '@/core/state/changeNotifier';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { isStillMounted, type SignInContext } from './signInContext';
import { buildSignedLoginUrl, FACEBOOK_FLOW } from './signedLoginUrl';

export type FacebookLoginDeps = {
  readonly client: FacebookSignIn;
  readonly environment: EnvironmentReader;
  readonly log: Log;
  readonly now?: () => number;
};

// Profile values are used as they come; anything but a text counts as missing.
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The Facebook sign-in state: the signed-in user's profile, and its hand-over to the store. */
export class FacebookLoginNotifier extends ChangeNotifier {
  readonly endpoints = new AppEndpoints();
  userData: FacebookProfile | undefined = undefined;
  // Kept beside the profile it came with, so the hand-over builds its URL without a wait.
  private accessToken: string | null = null;

  constructor(private readonly deps: FacebookLoginDeps) {
    super();
  }

  private requestProfile(): Promise<FacebookProfile> {
    return this.deps.client.profile(PROFILE_FIELDS);
  }

  /** The token the store checks the person with; none is no reason to stop the hand-over. */
  private async currentToken(): Promise<string | null> {
    try {
      return await this.deps.client.accessToken();
    } catch (error) {
      this.deps.log(`Facebook access token not read: ${errorText(error)}`);
      return null;
    }
  }

  /** With a stored token, logs the user into the store again with a fresh signature. */
  async checkIfLogged(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    if (!(await this.deps.client.hasAccessToken())) return;
    this.userData = await this.requestProfile();
    this.accessToken = await this.currentToken();
    if (isStillMounted(context)) this.startLoginOpenCart(navigation);
    this.notifyListeners();
  }

  private signingIn: Promise<void> | undefined;
  private signingOut: Promise<void> | undefined;

  /** A sign-in already under way takes no second request: the login dialog is shown once. */
  login(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    this.signingIn ??= this.signIn(context, navigation).finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  private async signIn(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    const status = await this.deps.client.logIn();
    if (status === 'success') {
      this.userData = await this.requestProfile();
      this.accessToken = await this.currentToken();
      if (isStillMounted(context)) this.startLoginOpenCart(navigation);
    } else {
      this.userData = undefined;
      this.accessToken = null;
    }
    this.notifyListeners();
  }

  private startLoginOpenCart(navigation: NavigationNotifier): void {
    this.loginOpenCart(navigation).catch((e: unknown) => this.deps.log(`Facebook sign-in hand-over stopped: ${errorText(e)}`));
  }

  async loginOpenCart(navigation: NavigationNotifier): Promise<void> {
    const profile = this.userData ?? {};
    const url = buildSignedLoginUrl(
      FACEBOOK_FLOW,
      {
        baseUrl: baseUrl(),
        routePrefix: this.endpoints.routePrefix,
        email: text(profile.email),
        firstName: text(profile.first_name),
        lastName: text(profile.last_name),
        providerToken: this.accessToken,
      },
      { environment: this.deps.environment, now: this.deps.now ?? Date.now },
    );
    // A store that checks the token refuses the URL then; the line says why, never the token.
    if (!this.accessToken) this.deps.log('Facebook sign-in: no access token; access_token is sent empty');
    // The error text may quote the URL, and with it the email: the line stays fixed.
    void navigation.webViewController.loadRequest(url).catch(() => this.deps.log('Facebook sign-in page not loaded'));
    this.notifyListeners();
  }

  /** A sign-out under way is the one asked for again (the user stays signed in until it ends). */
  logout(): Promise<void> {
    this.signingOut ??= this.signOut().finally(() => {
      this.signingOut = undefined;
    });
    return this.signingOut;
  }

  private async signOut(): Promise<void> {
    await this.deps.client.logOut();
    this.userData = undefined;
    this.accessToken = null;
    this.notifyListeners();
  }
}
