import { Pages } from '@/features/common/data/pages';
import { ACCOUNT_MARKERS, CART_MARKER, LOGIN_MARKERS, matches, RELOAD_MARKER, SUCCESS_PAGE } from '@/core/config/storeRoutes';
import { isStoreUrl } from '@/core/config/storeSite';
import { routeOf } from '@/core/url/uri';
import type { FacebookLoginNotifier } from '@/core/libraries/social/facebookLogin';
import type { GoogleLoginNotifier } from '@/core/libraries/social/googleLogin';
import type { PageStart, WebViewController } from '@/core/platform/webView/types';
import { homeSafeAreaFollows } from '@/core/state/homeSafeArea';
import type { LoadingNotifier } from '@/core/state/loadingNotifier';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { withSessionToken, type StoreSessionToken } from '@/core/state/storeSessionToken';
import { appbarModel, type AppbarModel } from '../appbarModel';
import { CONTEXT_MENU_SCRIPT, LOGOUT_SCRIPT, SOCIAL_LOGIN_SCRIPT } from './injectedScripts';
import type { WidgetWebViewConfig } from './widgetWebViewConfig';

export const LOAD_TIMEOUT_MS = 15_000;
export const RELOAD_DELAY_MS = 1_000;
const MIN_HISTORY_FOR_BACK = 2;

/** What the page-event handlers use of their host. */
export type PageEventHost = {
  readonly webViewController: WebViewController;
  readonly navigation: NavigationNotifier | undefined;
  readonly loading: LoadingNotifier | undefined;
  readonly fbLogin: FacebookLoginNotifier | undefined;
  readonly googleLogin: GoogleLoginNotifier | undefined;
  readonly sessionToken?: StoreSessionToken | undefined;
  readonly config: WidgetWebViewConfig;
  readonly urlHistory: string[];
  /**
   * The web view's own entries as far as page starts tell them, ending on the page shown; after a
   * step the host cannot follow (forward, several back) it knows the page shown only.
   */
  readonly webHistory: string[];
  /** The web view was made anew and lost its history: the host's history reaches further back. */
  historyLost?: boolean;
  readonly isMounted: boolean;
  appbar: AppbarModel | null;
  loadTimer: ReturnType<typeof setTimeout> | null;
  hasError: boolean;
  rebuild(): void;
  /** Starts platform work that is not waited for; its failure is logged. */
  start(what: string, work: Promise<unknown>): void;
};

export function injectJavascriptSocialMediaLogin(host: PageEventHost, controller: WebViewController): void {
  host.start('Sign-in script', controller.runJavaScript(SOCIAL_LOGIN_SCRIPT));
}

export function injectJavascriptLogout(host: PageEventHost, controller: WebViewController): void {
  host.start('Logout script', controller.runJavaScript(LOGOUT_SCRIPT));
}

export function onPageStarted(host: PageEventHost, url: string, start?: PageStart): void {
  const traversal = start?.traversal === true;
  const history = host.urlHistory;
  // The web view stepped back (the back key, or the app bar's back): the host's history follows
  // it, or the app bar's back would lead forward again. A link to that page is a new entry.
  if (traversal && history.length >= 2 && history[history.length - 2] === url) history.pop();
  else if (history[history.length - 1] !== url) history.push(url);
  followWebHistory(host.webHistory, url, traversal);
  armWatchdog(host, start?.sinceMs ?? 0);
}

function followWebHistory(entries: string[], url: string, traversal: boolean): void {
  if (traversal) {
    if (entries.length >= 2 && entries[entries.length - 2] === url) entries.pop();
    else if (entries[entries.length - 1] !== url) entries.splice(0, entries.length, url);
    return;
  }
  // A load of the URL shown replaces its entry, as Chromium does.
  if (entries[entries.length - 1] !== url) entries.push(url);
}

/** A load was asked for and has not started: the overlay and the watchdog already, the history not. */
export function onPageRequested(host: PageEventHost): void {
  armWatchdog(host);
}

/** The load asked for brought no new page (a download): the page shown stays as it was. */
export function onPageRequestEnded(host: PageEventHost): void {
  disarmWatchdog(host);
  host.loading?.setLoading(false);
}

/** The page's own document failed to load: the error view with Reload, at once. */
export function onPageFailed(host: PageEventHost): void {
  disarmWatchdog(host);
  if (host.isMounted) {
    host.hasError = true;
    host.rebuild();
  }
  host.loading?.setLoading(false);
}

function disarmWatchdog(host: PageEventHost): void {
  if (host.loadTimer !== null) clearTimeout(host.loadTimer);
  host.loadTimer = null;
}

/** `sinceMs`: how long ago the page began, when the web view tells of it late; it counts from then. */
function armWatchdog(host: PageEventHost, sinceMs = 0): void {
  if (host.loadTimer !== null) clearTimeout(host.loadTimer);
  host.loading?.setLoading(true);
  // The watchdog: a page that never finishes gives way to the error view.
  host.loadTimer = setTimeout(
    () => {
      if (!host.isMounted) return;
      host.hasError = true;
      host.rebuild();
      host.loading?.setLoading(false);
    },
    Math.max(0, LOAD_TIMEOUT_MS - sinceMs),
  );
}

/**
 * The back button walks the host's own history, one page per press. Where that page is the web
 * view's own previous entry, the web view steps back to it (its page start then shortens the
 * history), so the app bar's back and the system back walk one history; elsewhere the page is
 * loaded anew.
 */
export function goBackInHistory(host: PageEventHost, step = () => host.webViewController.goBack()): void {
  const history = host.urlHistory;
  if (history.length <= 1) return;
  const previous = history[history.length - 2];
  const entries = host.webHistory;
  if (previous !== undefined && entries.length >= 2 && entries[entries.length - 2] === previous) {
    host.start('Going back', step());
    return;
  }
  history.pop();
  if (previous !== undefined) host.start('Going back', host.webViewController.loadRequest(previous));
}

export async function onPageFinished(host: PageEventHost, url: string): Promise<void> {
  if (!host.isMounted) return;
  if (host.loadTimer !== null) clearTimeout(host.loadTimer);
  host.hasError = false;
  host.rebuild();
  host.loading?.setLoading(false);
  const navigation = host.navigation;
  const controller = host.webViewController;
  if (navigation) homeSafeAreaFollows(navigation, url);
  host.start('Context-menu script', controller.runJavaScript(CONTEXT_MENU_SCRIPT));
  // The store's page rules are for the store's pages: another site's "login" signs no one out.
  const isStore = isStoreUrl(url);
  const isLogin = isStore && matches(LOGIN_MARKERS, url);
  if (isLogin) injectJavascriptSocialMediaLogin(host, controller);
  if (isStore && matches(ACCOUNT_MARKERS, url)) injectJavascriptLogout(host, controller);
  if (isLogin) {
    if (host.fbLogin?.userData) host.start('Facebook sign-out', host.fbLogin.logout());
    if (host.googleLogin?.currentAccount) host.start('Google sign-out', host.googleLogin.logout());
  }
  if (isStore && matches(RELOAD_MARKER, url)) {
    setTimeout(() => {
      const index = host.navigation?.currentIndex ?? 0;
      const root = new Pages().screens[index]?.url;
      if (root !== undefined) host.start('Tab reload', controller.loadRequest(withSessionToken(host.sessionToken, root)));
    }, RELOAD_DELAY_MS);
  }
  navigation?.reloadNavbar(url);
  const title = (await controller.getTitle()) ?? '';
  if (host.urlHistory.length < MIN_HISTORY_FOR_BACK) host.historyLost = false;
  const canGoBack = (await controller.canGoBack()) || host.historyLost === true;
  const offerBack = canGoBack && !matches(CART_MARKER, url) && host.urlHistory.length >= MIN_HISTORY_FOR_BACK;
  if (!host.isMounted) return;
  // The cart screen's order-success page has no app bar: the one dropped when the page was asked
  // for stays dropped (a new one here would only flicker back), also when no request came first.
  if (host.config.isCartPage && matches(SUCCESS_PAGE, routeOf(url) ?? '')) {
    host.appbar = null;
    host.rebuild();
    return;
  }
  host.appbar = appbarModel(title, offerBack ? { kind: 'back', onPress: () => goBackInHistory(host) } : null, host.config.actions);
  host.rebuild();
}
