import { AppEndpoints, baseUrl } from '@/core/config/appEndpoints';
import { AppRouter, type RouteContext } from '@/core/config/appRouter';
import type { BuildConfig } from '@/core/config/buildConfig';
import {
  ACCOUNT_PAGE,
  DEVICE_PARAMS,
  HOME_MARKER,
  HOME_PAGE,
  matches,
  ORDER_PAGE,
  ORDER_ROUTE,
  STORE_CART_ROUTES,
  SUCCESS_PAGE,
} from '@/core/config/storeRoutes';
import { tabIndex } from '@/core/config/tabs';
import { errorText } from '@/core/errors';
import type { Log } from '@/core/platform/log/types';
import type { UrlLauncher } from '@/core/platform/urlLauncher/types';
import { NavigationDecision, type WebViewController } from '@/core/platform/webView/types';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { withSessionToken, type StoreSessionToken } from '@/core/state/storeSessionToken';
import { isInAppUrlOf, isStoreUrlOf } from '@/core/url/storeUrl';
import { queryParameters, tryParseUri, type ParsedUri } from '@/core/url/uri';
import { urlForLog } from '@/core/url/urlForLog';
import type { AppbarModel } from '../appbarModel';
import { isListingShare } from './listingShare';
import { ownHttpsUrl } from './ownHttps';
import { flagParsed } from './mobileFlag';
import type { WidgetWebViewConfig } from './widgetWebViewConfig';

const { navigate, prevent } = NavigationDecision;

export const ORDER_HANDOVER_DELAY_MS = 1200;
export const ORDER_LOAD_DELAY_MS = 1000;

/** What the policy uses of its host. */
export type PolicyHost = {
  readonly config: WidgetWebViewConfig;
  readonly webViewController: WebViewController;
  readonly navigation: NavigationNotifier | undefined;
  /** OpenCart 4's session token, for the account URLs the policy builds. */
  readonly sessionToken?: StoreSessionToken | undefined;
  readonly context: RouteContext | undefined;
  readonly isMounted: boolean;
  appbar: AppbarModel | null;
  rebuild(): void;
  start(what: string, work: Promise<unknown>): void;
  shareListing(url: string): Promise<boolean>;
  sendFBMToken(controller: WebViewController, accountUrl: string): Promise<void>;
  /**
   * True from the app's own registration load until the next page commits: an account page asked
   * for meanwhile is where the store sent that registration (its redirect), not a new visit.
   */
  readonly landingFromRegistration?: boolean;
};

export type PolicyDeps = {
  config: Pick<BuildConfig, 'storeBaseUrl' | 'storeHostNames' | 'catalogueOrigin' | 'whatsappOrigin'>;
  urlLauncher: UrlLauncher;
  log: Log;
};

/**
 * Decides whether the web view follows a main-frame navigation. Answers at once unless a rule
 * must wait (listing share, foreign link); then the answer comes as a promise.
 */
export function onNavigationRequest(host: PolicyHost, deps: PolicyDeps, url: string): NavigationDecision | Promise<NavigationDecision> {
  if (!host.isMounted) return prevent;
  if (isListingShare(url, deps.config.whatsappOrigin, deps.config)) {
    return host.shareListing(url).then((handled) => (handled ? prevent : afterShare(host, deps, url)));
  }
  return afterShare(host, deps, url);
}

function afterShare(host: PolicyHost, deps: PolicyDeps, url: string): NavigationDecision | Promise<NavigationDecision> {
  return afterParse(host, deps, url, tryParseUri(url));
}

// The URL is parsed once per decision (the standard's parser is costly), and the flagged URL is
// handed on parsed as well.
function afterParse(
  host: PolicyHost,
  deps: PolicyDeps,
  url: string,
  uri: ParsedUri | undefined,
): NavigationDecision | Promise<NavigationDecision> {
  if (uri === undefined) {
    // The web view could not load it either.
    deps.log(`Navigation prevented, not a URL: ${urlForLog(url)}`);
    return prevent;
  }
  // An own http:// link on an https store is loaded as https (flagged then as any store link).
  const flagged = ownHttpsUrl(uri, deps.config.storeBaseUrl, deps.config.storeHostNames) ?? flagParsed(url, uri, deps.config);
  if (flagged !== undefined) {
    // The app's own reload with the flag goes through the rules too, so that a store link
    // without the flag still opens the cart screen or returns to the tabs as it would with it.
    const follow = (decision: NavigationDecision): NavigationDecision => {
      if (decision === navigate) host.start('Page load', host.webViewController.loadRequest(flagged.url));
      return prevent;
    };
    const decision = afterParse(host, deps, flagged.url, flagged.uri);
    return typeof decision === 'string' ? follow(decision) : decision.then(follow);
  }
  // A page is in the app when its parsed host is the store's or the catalogue's, never when its text names one.
  const foreign = !host.config.isCartPage && host.isMounted && !isInAppUrlOf(uri, deps.config);
  if (foreign) {
    return deps.urlLauncher.canOpen(url).then(async (canOpen) => {
      if (!canOpen) return routeRules(host, deps, uri);
      await deps.urlLauncher.openExternal(url);
      return prevent;
    });
  }
  return routeRules(host, deps, uri);
}

function routeRules(host: PolicyHost, deps: PolicyDeps, uri: ParsedUri): NavigationDecision {
  // Another site's "route" is not a store route (a page loaded in the cart, or one no app opens).
  if (!isStoreUrlOf(uri, deps.config)) return navigate;
  const params = queryParameters(uri.query);
  const route = params.get('route');
  if (route === undefined) return navigate;

  // A store may answer the registration with a redirect to its account page (dropping the
  // device parameters from the address bar): registering again there would never end.
  if (matches(ACCOUNT_PAGE, route) && !DEVICE_PARAMS.some((p) => params.has(p)) && !host.landingFromRegistration) {
    const accountUrl = withSessionToken(host.sessionToken, new AppEndpoints().account);
    host.start('Device registration', host.sendFBMToken(host.webViewController, accountUrl));
  }

  const context = host.context;
  const wantsCart = matches(STORE_CART_ROUTES, route);
  const isCartHost = matches(STORE_CART_ROUTES, host.config.url);
  if (wantsCart && !isCartHost && host.isMounted && context) {
    AppRouter.loadCart(context, () => cartCallback(host, deps.log));
    return prevent;
  }

  if (host.config.isCartPage && host.isMounted && context) {
    const navigation = host.navigation;
    if (matches(ORDER_PAGE, route)) {
      AppRouter.loadBase(context, () => undefined);
      const sessionToken = host.sessionToken;
      if (navigation) setTimeout(() => orderHandOver(navigation, deps.log, sessionToken), ORDER_HANDOVER_DELAY_MS);
      return navigate;
    }
    if (matches(HOME_PAGE, route)) {
      AppRouter.loadBase(context, () => undefined);
      return navigate;
    }
    if (matches(SUCCESS_PAGE, route)) {
      host.appbar = null;
      navigation?.updateHomeSafeArea(false);
      host.rebuild();
      return navigate;
    }
  }
  return navigate;
}

/** Once the cart screen is asked for: the bars follow the page of the tab that asked. */
function cartCallback(host: PolicyHost, log: Log): void {
  const barsBefore = host.navigation?.navbarChanges;
  const run = async () => {
    const current = await host.webViewController.currentUrl();
    if (!current) return;
    // The cart screen's host may have set its own bars meanwhile (its first frame): those stay.
    if (host.navigation?.navbarChanges !== barsBefore) return;
    host.navigation?.reloadNavbar(current);
    host.navigation?.updateHomeSafeArea(!matches(HOME_MARKER, current));
  };
  run().catch((error: unknown) => log(`Bars not updated: ${errorText(error)}`));
}

/** Runs `work` once no cart screen is shown, closing any first, as its close button does. */
function afterCartClosed(navigation: NavigationNotifier, log: Log, work: () => void): void {
  if (!navigation.isCartScreenShown) {
    work();
    return;
  }
  navigation.closeCartScreens().then(work, (error: unknown) => {
    log(`Cart not closed: ${errorText(error)}`);
    work();
  });
}

/**
 * After an order: the Account tab, then its order history. Runs to its end whatever became of
 * the cart; a cart screen opened again meanwhile is closed first, so the history loads in the tab.
 */
function orderHandOver(navigation: NavigationNotifier, log: Log, sessionToken?: StoreSessionToken): void {
  afterCartClosed(navigation, log, () => {
    try {
      navigation.updateScreen(tabIndex('account'));
      navigation.updateNavbar(false, true);
      navigation.updateHomeSafeArea(true);
    } catch (error) {
      log(`Order hand-over failed: ${errorText(error)}`);
    }
    setTimeout(() => afterCartClosed(navigation, log, () => loadOrderHistory(navigation, log, sessionToken)), ORDER_LOAD_DELAY_MS);
  });
}

function loadOrderHistory(navigation: NavigationNotifier, log: Log, sessionToken: StoreSessionToken | undefined): void {
  try {
    navigation.webViewController
      .loadRequest(withSessionToken(sessionToken, baseUrl() + new AppEndpoints().routePrefix + ORDER_ROUTE))
      .catch((error: unknown) => log(`Order history not loaded: ${errorText(error)}`));
  } catch (error) {
    log(`Order history not loaded: ${errorText(error)}`);
  }
}
