import type { RouteContext } from '@/core/config/appRouter';
import { isOwnAppLink } from '@/core/config/storeSite';
import { logRepeated } from '@/core/repeatedLog';
import { tryParseUri } from '@/core/url/uri';
import { errorText } from '@/core/errors';
import { withMounted } from '@/core/libraries/social/signInContext';
import type { AppStateContainer } from '@/core/state/appState';
import { LifecycleState } from '@/core/platform/lifecycle/types';
import { BaseController } from './baseController';
import { deliverAppLink } from './routeAppLink';

export const LIFECYCLE_LINES: Record<LifecycleState, string> = {
  [LifecycleState.detached]: 'App detached',
  [LifecycleState.resumed]: 'App resumed',
  [LifecycleState.inactive]: 'App inactive',
  [LifecycleState.hidden]: 'App hidden',
  [LifecycleState.paused]: 'App paused',
};

// The link that opened the app is handed over once per process, not to every fresh root screen.
let initialLinkTaken = false;

/** Test hook: a new process. */
export function resetInitialLink(): void {
  initialLinkTaken = false;
}

// A refused link is named by its scheme and host alone: its query may carry anything.
function linkHostForLog(uri: string): string {
  const parsed = tryParseUri(uri);
  if (parsed === undefined) return 'not a URL';
  const host = parsed.host === '' ? 'none' : parsed.host.slice(0, 100);
  return `scheme ${(parsed.scheme ?? 'none').slice(0, 20)}, host ${host}`;
}

/** The work a root screen does once per start: deep-link handler, sign-in checks, lifecycle log, links. */
export class RootScreen {
  readonly controller: BaseController;
  private stopLifecycle: (() => void) | undefined;
  private linkSubscription: (() => void) | undefined;
  private notificationSubscription: (() => void) | undefined;
  private ended = false;

  constructor(
    private readonly container: AppStateContainer,
    context: RouteContext,
  ) {
    const { log, lifecycle } = container.services;
    this.controller = new BaseController(container.navigation, log, container.storeSessionToken);
    const navigation = container.navigation;
    const fbLogin = container.facebookLogin;
    const googleLogin = container.googleLogin;
    fbLogin
      .checkIfLogged(
        withMounted(context, () => !this.ended),
        navigation,
      )
      .catch((e: unknown) => log(`Facebook sign-in check failed: ${errorText(e)}`));
    googleLogin.checkIfLogged().catch((e: unknown) => log(`Google sign-in check failed: ${errorText(e)}`));
    this.stopLifecycle = lifecycle.addListener((state) => log(LIFECYCLE_LINES[state]));
  }

  /** After the first frame: incoming app links go to the deep-link handler. */
  onFirstFrame(): void {
    if (this.ended || this.linkSubscription) return;
    const { appLinks, log } = this.container.services;
    const deliver = (uri: string) => {
      if (!this.ended) deliverAppLink(this.container.navigation, this.controller, uri, log);
    };
    // Any app can hand this one a link: only the app's own and the store's are routed.
    const deliverSystemLink = (uri: string) => {
      if (isOwnAppLink(uri)) deliver(uri);
      else logRepeated(log, 'app-link-refused', `App link not opened: not the app's nor the store's (${linkHostForLog(uri)})`);
    };
    this.linkSubscription = appLinks.addListener(deliverSystemLink);
    // A tapped notification's link is an app link like any other.
    this.notificationSubscription = this.container.notificationLinks.listen(deliver);
    if (!initialLinkTaken) {
      initialLinkTaken = true;
      appLinks
        .getInitialUrl()
        .then((uri) => {
          if (uri) deliverSystemLink(uri);
        })
        .catch((e: unknown) => log(`App link not read: ${errorText(e)}`));
    }
  }

  end(): void {
    this.ended = true;
    this.linkSubscription?.();
    this.linkSubscription = undefined;
    this.notificationSubscription?.();
    this.notificationSubscription = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }
}
