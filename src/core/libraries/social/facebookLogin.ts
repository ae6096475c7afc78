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

  constructor(private readonly deps: FacebookLoginDeps) {
    super();
  }

  private requestProfile(): Promise<FacebookProfile> {
    return this.deps.client.profile(PROFILE_FIELDS);
  }

  /** With a stored token, logs the user into the store again with a fresh signature. */
  async checkIfLogged(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    if (!(await this.deps.client.hasAccessToken())) return;
    this.userData = await this.requestProfile();
    if (isStillMounted(context)) this.startLoginOpenCart(navigation);
    this.notifyListeners();
  }

  async login(context: SignInContext, navigation: NavigationNotifier): Promise<void> {
    const status = await this.deps.client.logIn();
    if (status === 'success') {
      this.userData = await this.requestProfile();
      if (isStillMounted(context)) this.startLoginOpenCart(navigation);
    } else {
      this.userData = undefined;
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
      },
      { environment: this.deps.environment, now: this.deps.now ?? Date.now },
    );
    // The error text may quote the URL, and with it the email: the line stays fixed.
    void navigation.webViewController.loadRequest(url).catch(() => this.deps.log('Facebook sign-in page not loaded'));
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.deps.client.logOut();
    this.userData = undefined;
    this.notifyListeners();
  }
}
