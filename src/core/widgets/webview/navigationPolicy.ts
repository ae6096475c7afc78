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
import { isWebUrl, queryParameters, tryParseUri, withQuery, type ParsedUri } from '@/core/url/uri';
import { urlForLog } from '@/core/url/urlForLog';
import type { AppbarModel } from '../appbarModel';
import { isListingShare } from './listingShare';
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
};

export type PolicyDeps = {
  config: Pick<BuildConfig, 'storeHostNames' | 'catalogueOrigin' | 'whatsappOrigin'>;
  urlLauncher: UrlLauncher;
  log: Log;
};

function inAppOrigins(config: PolicyDeps['config']): string[] {
  const [withWww = '', bare = ''] = config.storeHostNames;
  // An empty origin would be "in" every URL.
  return [bare, withWww, config.catalogueOrigin].filter((origin) => origin !== '');
}

/**
 * Decides whether the web view follows a main-frame navigation. Answers at once unless a rule
 * must wait (listing share, foreign link); then the answer comes as a promise.
 */
export function onNavigationRequest(host: PolicyHost, deps: PolicyDeps, url: string): NavigationDecision | Promise<NavigationDecision> {
  if (!host.isMounted) return prevent;
  if (isListingShare(url, deps.config.whatsappOrigin)) {
    return host.shareListing(url).then((handled) => (handled ? prevent : afterShare(host, deps, url)));
  }
  return afterShare(host, deps, url);
}

/**
 * The in-app test is a substring test over the URL text; the host in it is matched in any letter
 * case too (hosts are case-insensitive), through the URL as the parser writes it. Only web pages
 * are in-app: another scheme naming a store host (javascript:, intent:, data:) is not the store.
 */
function isInApp(url: string, uri: ParsedUri, config: PolicyDeps['config']): boolean {
  if (!isWebUrl(uri)) return false;
  const origins = inAppOrigins(config);
  const written = withQuery(uri, uri.query);
  return origins.some((o) => url.includes(o) || written.includes(o));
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
  const flagged = flagParsed(url, uri, deps.config.storeHostNames);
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
  const foreign = !host.config.isCartPage && host.isMounted && !isInApp(url, uri, deps.config);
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
  const params = queryParameters(uri.query);
  const route = params.get('route');
  if (route === undefined) return navigate;

  if (matches(ACCOUNT_PAGE, route) && !DEVICE_PARAMS.some((p) => params.has(p))) {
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
  const run = async () => {
    const current = await host.webViewController.currentUrl();
    if (!current) return;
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
