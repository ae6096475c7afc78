/*
 * These tests render the whole app over fake services and check the tab shell, the cart screen
 * above it and the web view host together. A test plays the store's part by reporting addresses
 * and starting or finishing pages on a fake web view, and plays the user's by pressing buttons. It
 * then reads the routes, the navigation state and what is drawn. Closing the cart, the overlay,
 * timeouts and reloads depend on timers and promises, so fake time has to be advanced inside act,
 * often after an empty async act that lets promises settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { AppRouter } from '@/core/config/appRouter';
import { TAB_TABLE } from '@/core/config/tabs';
import { routeContext } from '@/core/platform/navigation/routeContext';
import { OVERLAY_DELAY_MS } from '@/core/state/loadingNotifier';
import { LOAD_TIMEOUT_MS, RELOAD_DELAY_MS } from '@/core/widgets/webview/pageEvents';
import { INSETS, lastWebView, liveWebViews, pageFinished, pageStarted, renderApp } from '@/testing/renderApp';
import { BaseController } from '../baseController';
import { routeAppLink } from '../routeAppLink';

const endpoints = new AppEndpoints();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reads the state given to screen readers, so a tab that only looked selected would not pass.
 */
function tabSelected(index: number): boolean {
  return screen.getByTestId(`tab-${index}`).props.accessibilityState?.selected === true;
}

function openCart(app: ReturnType<typeof renderApp>) {
  const { key } = app;
  act(() => {
    const nav = key.current;
    // The navigator's ref is null until it has mounted. A clear error here beats a failure deep
    // inside the router.
    if (!nav) throw new Error('navigator not ready');
    AppRouter.loadCart(routeContext(nav as never, { name: '/' }));
  });
  // Finishes the screen transition. Until then the cart's web view may not be the latest one.
  act(() => jest.runOnlyPendingTimers());
}

describe('the tab shell', () => {
  it('starts on Home: one web view on the home URL, Home marked, no app bar on the store home', () => {
    renderApp();
    expect(liveWebViews()).toHaveLength(1);
    expect(lastWebView().loads).toEqual([endpoints.home]);
    expect(tabSelected(0)).toBe(true);
    expect(screen.queryByTestId('appbar')).toBeNull();
    expect(screen.getByTestId('bottom-navbar')).toBeTruthy();
  });

  it('a tab switch discards the old page and opens the new tab on its root URL', () => {
    const { services, navigation } = renderApp();
    const home = lastWebView();
    fireEvent.press(screen.getByTestId('tab-2'));
    // Only one web view is alive among the tabs: the old one is unmounted, not kept in the
    // background, so a tab switch starts from the new tab's root.
    expect(home.mounted).toBe(false);
    expect(liveWebViews()).toHaveLength(1);
    expect(lastWebView().loads).toEqual([endpoints.shop]);
    expect(navigation.currentIndex).toBe(2);
    expect(tabSelected(2)).toBe(true);
    expect(services.haptics.impacts).toBe(1);
  });

  it('re-tapping the current tab loads its root URL again in the same web view', async () => {
    const { services } = renderApp();
    fireEvent.press(screen.getByTestId('tab-3'));
    const promotion = lastWebView();
    // The page first moves away from the tab's root, so that the second tap has somewhere to come
    // back from.
    pageStarted(promotion, 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1');
    await pageFinished(promotion, 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1');
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(lastWebView()).toBe(promotion);
    // The web view already has the root URL as its source, and setting the same source again would
    // change nothing. The way back is therefore a script run in the page.
    expect(promotion.injected.join('\n')).toContain(`window.location.assign(${JSON.stringify(endpoints.promotion)})`);
    // The tap that opened the tab and the repeated tap both give feedback.
    expect(services.haptics.impacts).toBe(2);
  });

  it('the back gesture walks the web view back and never closes the shell', () => {
    const { services, routes } = renderApp();
    const web = lastWebView();
    // A return of true means the press was handled, so the platform does not go on to close the
    // app. This holds although the web view has reported no history.
    expect(services.backHandler.press()).toBe(true);
    expect(services.backHandler.press()).toBe(true);
    expect(web.goBacks).toBe(2);
    expect(routes()).toEqual(['/']);
  });

  it('the bar follows showNavbar without rebuilding the page; back still goes back', () => {
    const { navigation, services } = renderApp();
    const web = lastWebView();
    // The first argument is the app bar, the second the tab bar. Only the second one is false
    // here.
    act(() => navigation.updateNavbar(true, false));
    expect(screen.queryByTestId('bottom-navbar')).toBeNull();
    // Hiding the bar must not change the tree around the page: a remount would lose the store page
    // the user is on.
    expect(web.mounted).toBe(true);
    services.backHandler.press();
    expect(web.goBacks).toBe(1);
    act(() => navigation.updateNavbar(true, true));
    expect(screen.getByTestId('bottom-navbar')).toBeTruthy();
  });

  it('marks the tab another part selects', () => {
    const { navigation } = renderApp();
    // The tab is changed through the state, not by a press, so the marking has to come from the
    // state and not from the tab bar's own memory.
    act(() => navigation.updateScreen(4));
    expect(tabSelected(4)).toBe(true);
    expect(lastWebView().loads).toEqual([endpoints.account]);
  });

  it('a fresh root screen opens on Home and marks Home', () => {
    const app = renderApp();
    fireEvent.press(screen.getByTestId('tab-2'));
    openCart(app);
    const cartNav = app.key.current;
    // Replaces the whole stack from within the cart, as the app does when it goes back to a fresh
    // shell.
    act(() => AppRouter.loadBase(routeContext(cartNav as never, { name: '/cart' }), () => undefined));
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
    // Tab 2 was selected before, and the navigation state outlives the old shell. The index must
    // be put back to 0, or the new shell would mark one tab and show another.
    expect(app.navigation.currentIndex).toBe(0);
    expect(tabSelected(0)).toBe(true);
    expect(lastWebView().loads).toEqual([endpoints.home]);
  });
});

describe('app bar and cart', () => {
  it('pages with an app bar carry the cart button; Reward and Account do not', () => {
    const { navigation } = renderApp();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(navigation.navbar.showAppbar).toBe(true);
    expect(screen.getByTestId('cart-button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(navigation.navbar.showAppbar).toBe(true);
    expect(screen.getByTestId('appbar')).toBeTruthy();
    // The app bar is there but its cart button is not, so the button depends on the tab's row and
    // not on the bar being shown.
    expect(screen.queryByTestId('cart-button')).toBeNull();
  });

  it('the cart button opens the cart above the tabs; the cart host owns the shared controller', () => {
    const app = renderApp();
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('cart-button'));
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
    // The tab's web view stays mounted beneath the cart, which is why two are alive and the latest
    // is the cart's.
    expect(liveWebViews()).toHaveLength(2);
    expect(lastWebView().loads).toEqual([endpoints.cart]);
    expect(app.navigation.navbar).toEqual({ showAppbar: true, showNavbar: false });
    expect(screen.getByTestId('cart-close')).toBeTruthy();
  });

  const PRODUCT_PAGE = 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1';

  /** The tabs' page reports its URL; the cart is opened above it. */
  function cartOver(tab: number, tabUrl: string) {
    // The order matters: the tab page reports its address while its web view is still the latest,
    // then the cart opens and reports its own. When the cart closes, the bars must follow the
    // first address and not the second.
    const app = renderApp();
    if (tab !== 0) fireEvent.press(screen.getByTestId(`tab-${tab}`));
    act(() => {
      lastWebView().props.onNavigationStateChange?.({ url: tabUrl, title: '', canGoBack: false });
    });
    openCart(app);
    act(() => {
      lastWebView().props.onNavigationStateChange?.({ url: endpoints.cart, title: '', canGoBack: false });
    });
    expect(app.navigation.navbar).toEqual({ showAppbar: true, showNavbar: false });
    return app;
  }

  it.each([
    ["the navigator (the phone's back key)", (app: ReturnType<typeof renderApp>) => act(() => app.key.current?.goBack())],
    [
      "the back port (the preview's Back and Escape)",
      (app: ReturnType<typeof renderApp>) => act(() => void expect(app.services.backHandler.press()).toBe(true)),
    ],
  ])('back through %s pops the cart and the bars follow the tab page', async (_name, back) => {
    const app = cartOver(0, PRODUCT_PAGE);
    // Set to the opposite of what is expected, so the true found at the end can only come from
    // closing the cart.
    act(() => app.navigation.updateHomeSafeArea(false));
    back(app);
    // An empty async act lets the promises started by going back settle, so that the timers they
    // set exist before the next line runs them.
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
    expect(app.navigation.navbar).toEqual({ showAppbar: true, showNavbar: true });
    expect(app.navigation.homeSafeArea).toBe(true);
    expect(screen.getByTestId('bottom-navbar')).toBeTruthy();
    // With the cart gone, back is the shell's again.
    const web = lastWebView();
    // The cart's back handler must be gone by now. If it were still registered, this press would
    // not reach the tab's web view.
    app.services.backHandler.press();
    expect(web.goBacks).toBe(1);
  });

  it('a reset to a fresh root from the cart leaves the bars to the fresh Home page', async () => {
    const app = cartOver(2, PRODUCT_PAGE);
    act(() => AppRouter.loadBase(routeContext(app.key.current as never, { name: '/cart' }), () => undefined));
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    await act(async () => undefined);
    expect(app.routes()).toEqual(['/']);
    // The product page under the cart would have given both bars. No app bar here means the
    // address of the old shell's page was not carried over to the fresh Home.
    expect(app.navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
  });

  it('a tab page without an app bar under the cart leaves the cart a close button', async () => {
    const app = cartOver(2, PRODUCT_PAGE);
    expect(screen.queryByTestId('cart-close-own')).toBeNull();
    // A link switches the tab under the cart to the store's home page.
    act(() => app.navigation.reloadNavbar(endpoints.home));
    // The usual close button sits in the app bar and goes away with it. Without the cart's own
    // button, the user would have no visible way out.
    expect(screen.queryByTestId('cart-close')).toBeNull();
    fireEvent.press(screen.getByTestId('cart-close-own'));
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
  });

  it('the order-success page on the cart screen shows no app bar, and the close button a bar of its own above the page', async () => {
    const app = cartOver(2, PRODUCT_PAGE);
    const cart = lastWebView();
    const success = 'https://www.merlo.test/index.php?route=checkout/success&mobile=1';
    // The page is first requested, then started and finished, in the order a real navigation
    // reports itself.
    act(() => void cart.request(success));
    pageStarted(cart, success);
    await pageFinished(cart, success, 'Your order has been placed');
    expect(screen.queryByTestId('appbar')).toBeNull();
    const bar = screen.getByTestId('cart-close-bar');
    // Laid out above the web view, not over it: it covers none of the store page.
    expect(StyleSheet.flatten(bar.props.style)?.position).not.toBe('absolute');
    const host = screen.getByTestId('webview-host');
    // Finding the bar inside the host, together with the position check, shows that it takes up
    // room in the layout above the page.
    expect(within(host).getByTestId('cart-close-bar')).toBe(bar);
    fireEvent.press(screen.getByTestId('cart-close-own'));
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
  });

  it.each([
    // The Account page under the cart hides the app bar, so the cart's own close button is the floating one.
    ['the close button', () => fireEvent.press(screen.getByTestId('cart-close-own'))],
    ['back', (app: ReturnType<typeof renderApp>) => act(() => app.key.current?.goBack())],
  ])('%s reads the tab page shown now, not the one the cart opened over', async (_name, leave) => {
    // The Shop root would give no app bar; the page shown at the end gives both bars.
    const app = cartOver(2, endpoints.shop);
    // The list is in mounting order, so the first entry is the tab's web view and the cart's comes
    // after it.
    const shop = liveWebViews()[0];
    // An app link replaces the tab page under the open cart.
    act(() => app.navigation.updateScreen(4));
    expect(shop?.mounted).toBe(false);
    const account = lastWebView();
    // The tab switch under the cart mounted a new web view, so an address remembered when the cart
    // opened now belongs to a page that is gone.
    expect(account).not.toBe(shop);
    // The Account page has moved on to a product; the bars must follow that page.
    act(() => {
      // The last address reported by the tabs decides the bars: a product gives both, while the
      // Account root would hide the app bar.
      account.props.onNavigationStateChange?.({ url: PRODUCT_PAGE, title: '', canGoBack: false });
    });
    // Both bars are turned off first, so finding both on at the end proves that leaving the cart
    // worked them out again.
    act(() => app.navigation.updateNavbar(false, false));
    leave(app);
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
    expect(app.navigation.navbar).toEqual({ showAppbar: true, showNavbar: true });
  });

  /** Lets the cart close (its bars, the fade, the unmount) and a link route, in small steps. */
  async function settle(ms: number) {
    // settle(2000) makes 20 steps of 100 ms, each in its own act. One large jump would fire timers
    // before React had rendered, and the chain of closing, unmounting and routing needs renders in
    // between.
    for (let t = 0; t < ms; t += 100) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
  }

  // What a web view was asked to load: a new source, or a page the app sends the view to.
  const asked = (web: ReturnType<typeof lastWebView>) =>
    [...web.loads, ...web.injected.filter((s) => s.includes('window.location.assign('))].join('\n');

  it.each([
    ['an app link', (app: ReturnType<typeof renderApp>, link: string) => act(() => app.services.appLinks.send(link))],
    [
      'routeAppLink (a tapped notification)',
      (app: ReturnType<typeof renderApp>, link: string) => act(() => routeAppLink(app.container, link)),
    ],
  ])('%s over the cart closes the cart first, then loads its page into the tab', async (_name, send) => {
    const app = cartOver(0, PRODUCT_PAGE);
    // Kept before the link is sent, because once the cart has closed lastWebView() gives the tab's
    // view.
    const cart = lastWebView();
    send(app, 'https://www.merlo.test/index.php?route=product/product&product_id=7');
    await settle(2000);
    expect(app.routes()).toEqual(['/']);
    // The cart must be unmounted and not merely covered, since both hosts share one controller and
    // the page must go to the tab's.
    expect(cart.mounted).toBe(false);
    expect(tabSelected(2)).toBe(true);
    const shop = lastWebView();
    expect(asked(shop)).toContain('https://www.merlo.test/index.php?route=product/product&product_id=7');
    // The other half of the rule: had the link been routed before the cart closed, the product
    // would have loaded in the cart's web view.
    expect(asked(cart)).not.toContain('product_id=7');
  });

  it('an order link over the cart leaves the tab shell its bars and loads the order page in the Account tab', async () => {
    const app = cartOver(2, PRODUCT_PAGE);
    const cart = lastWebView();
    act(() => app.services.appLinks.send('https://www.merlo.test/index.php?route=account/order&order_id=5'));
    await settle(2000);
    expect(app.routes()).toEqual(['/']);
    expect(tabSelected(4)).toBe(true);
    expect(asked(lastWebView())).toContain('https://www.merlo.test/index.php?route=account/order&order_id=5');
    expect(asked(cart)).not.toContain('order_id=5');
    // The cart had hidden the tab bar. The link changes the tab while the cart is closing, and the
    // bar must still come back.
    expect(screen.getByTestId('bottom-navbar')).toBeTruthy();
  });

  it('a link that routes nowhere leaves the cart open', async () => {
    const app = cartOver(0, PRODUCT_PAGE);
    // product/special is in no route set, so there is nothing to show and no reason to take the
    // cart away from the user.
    act(() => app.services.appLinks.send('https://www.merlo.test/index.php?route=product/special'));
    await settle(1000);
    expect(app.routes()).toEqual(['/', '/cart']);
  });

  const PRODUCT = 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1';
  it.each([
    ['no URL reported: the cart stays open', 0, null, ['/', '/cart'], false, { showAppbar: true, showNavbar: false }],
    ['Home tab, a product: closes and keeps Home inside the insets', 0, PRODUCT, ['/'], true, { showAppbar: true, showNavbar: true }],
    [
      'Home tab, the store home: closes and lets Home under the bars',
      0,
      endpoints.home,
      ['/'],
      false,
      { showAppbar: false, showNavbar: true },
    ],
    ['another tab: closes and leaves the safe-area flag alone', 2, PRODUCT, ['/'], 'unchanged', { showAppbar: true, showNavbar: true }],
  ] as const)('close action, %s', async (_name, tab, url, expectedRoutes, safeArea, navbar) => {
    const app = renderApp();
    if (tab !== 0) fireEvent.press(screen.getByTestId(`tab-${tab}`));
    // Taken before the cart opens, because the tab's page reports its address only afterwards and
    // lastWebView() is the cart's by then.
    const tabWeb = lastWebView();
    openCart(app);
    // False is the starting value for every row. Only the Home tab with a product page turns it to
    // true.
    act(() => app.navigation.updateHomeSafeArea(false));
    // The tabs' web view reports its page; the cart's own page does not count.
    if (url)
      act(() => {
        // Reported while the cart is already open, so the address must be credited to the tab's
        // web view and not to the screen on top.
        tabWeb.props.onNavigationStateChange?.({ url, title: '', canGoBack: false });
      });
    act(() => {
      lastWebView().props.onNavigationStateChange?.({ url: endpoints.cart, title: '', canGoBack: false });
    });
    fireEvent.press(screen.getByTestId('cart-close'));
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(expectedRoutes);
    // "unchanged" therefore means still false, the value set before closing. The flag belongs to
    // Home, so tab 2 has no say in it.
    expect(app.navigation.homeSafeArea).toBe(safeArea === 'unchanged' ? false : safeArea);
    // In the row without an address the cart stays, so its own bars stay too: an app bar and no
    // tab bar.
    expect(app.navigation.navbar).toEqual(navbar);
  });
});

describe('the web view host', () => {
  it('shows the error view when a page never finishes; Reload reloads in place; a finished page clears it', async () => {
    const { container } = renderApp();
    const web = lastWebView();
    pageStarted(web, endpoints.home);
    // The overlay waits for this delay, so a page that loads quickly never makes it flash.
    act(() => jest.advanceTimersByTime(OVERLAY_DELAY_MS));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Only the rest of the timeout is added, because the clock has run since the page started. The
    // two steps together come to exactly LOAD_TIMEOUT_MS.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS - OVERLAY_DELAY_MS));
    expect(screen.getByTestId('error-view').props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'assertive' });
    expect(screen.getByText('Unable to load page at the moment.\nPlease try again')).toBeTruthy();
    expect(container.loading.isLoading).toBe(false);
    // The web view stays mounted behind the error view, since Reload needs it. It takes no touches
    // meanwhile, so the user cannot press something on a hidden page.
    expect(web.mounted).toBe(true);
    expect(web.props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('error-reload'));
    expect(web.reloads).toBe(1);
    // Pressing Reload does not clear the error by itself. It goes only when a page finishes, so a
    // reload that fails as well leaves the message in place.
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // A reload commits its page again before it finishes.
    pageStarted(web, endpoints.home);
    await pageFinished(web, endpoints.home);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('a page that finishes in time never shows the error view; a page that fails shows it at once', async () => {
    const { container } = renderApp();
    const web = lastWebView();
    pageStarted(web, endpoints.home);
    await pageFinished(web, endpoints.home);
    // Well past the timeout: finishing the page must have cancelled its timer, or the error view
    // would cover a good page.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 5_000));
    expect(screen.queryByTestId('error-view')).toBeNull();
    act(() => {
      // A reported failure does not wait for the timeout; the error view is there without
      // advancing any timer.
      web.props.onError?.({ nativeEvent: { url: endpoints.home, description: 'refused', code: -6 } });
    });
    expect(container.loading.isLoading).toBe(false);
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });

  it('Home follows the safe-area flag without reloading its web view', () => {
    const { navigation } = renderApp();
    const web = lastWebView();
    const padding = () => {
      // A style may be an object or nested arrays. Flattening and then merging in order lets later
      // entries win, as React Native does.
      const style = [screen.getByTestId('home-page').props.style].flat(3) as Array<Record<string, number>>;
      return Object.assign({}, ...style) as Record<string, number>;
    };
    expect(padding()).toMatchObject({ paddingTop: 0, paddingBottom: 0 });
    act(() => navigation.updateHomeSafeArea(true));
    // The tab bar takes the bottom inset, so only the top one reaches the page.
    expect(padding()).toMatchObject({ paddingTop: INSETS.top, paddingBottom: 0 });
    // The same web view with a single load shows that the change in padding did not remount the
    // page.
    expect(lastWebView()).toBe(web);
    expect(web.loads).toEqual([endpoints.home]);
  });
});

describe('the root screen', () => {
  it('writes one lifecycle line per change and nothing else', () => {
    const { services, navigation } = renderApp();
    const navbar = navigation.navbar;
    const web = lastWebView();
    act(() => {
      // There are five states and five lines, in the same order, so none is skipped, merged or
      // logged twice.
      services.lifecycle.emit('inactive');
      services.lifecycle.emit('paused');
      services.lifecycle.emit('resumed');
      services.lifecycle.emit('hidden');
      services.lifecycle.emit('detached');
    });
    expect(services.log.lines).toEqual(['App inactive', 'App paused', 'App resumed', 'App hidden', 'App detached']);
    // Compared by identity: a lifecycle change must not even replace the navbar object, as a new
    // one would tell its listeners to draw again.
    expect(navigation.navbar).toBe(navbar);
    expect(web.loads).toEqual([endpoints.home]);
  });

  it('hands each app link to its deep-link handler once, and none after it has ended', () => {
    // The spy sits on the prototype and lets the real method run, so it counts calls for every
    // shell's controller, including the one made later.
    const handled = jest.spyOn(BaseController.prototype, 'handleUri');
    const app = renderApp();
    // This address has no route in its query. It is still handed over, because what a link means
    // is left to the handler.
    act(() => app.services.appLinks.send('https://www.merlo.test/product/42'));
    expect(handled).toHaveBeenCalledTimes(1);
    openCart(app);
    act(() => AppRouter.loadBase(routeContext(app.key.current as never, { name: '/cart' }), () => undefined));
    act(() => jest.runOnlyPendingTimers());
    // The old shell has gone and the new one has subscribed. Two listeners here would mean that
    // the old one was left behind and each link was handled twice.
    expect(app.services.appLinks.listenerCount()).toBe(1);
    expect(app.services.lifecycle.listenerCount()).toBe(1);
    // Clears the count but keeps the spy, so the next check covers the new shell alone.
    handled.mockClear();
    act(() => app.services.appLinks.send('https://www.merlo.test/category/20'));
    expect(handled).toHaveBeenCalledTimes(1);
    // The prototype is shared by all tests in the file, so the real method has to be put back.
    handled.mockRestore();
  });
});

describe('the Home page and the status bar', () => {
  // The space the app bar leaves above itself: the height of the status bar or nothing, depending
  // on whether the page below already keeps clear of it.
  const appbarTop = () => (StyleSheet.flatten(screen.getByTestId('appbar-inset').props.style) as { paddingTop: number }).paddingTop;

  it('an app bar on Home while Home reaches under the status bar is drawn below it', async () => {
    const { navigation } = renderApp();
    const web = lastWebView();
    // A search page whose search term is "common/home". It gets an app bar like other pages while
    // the safe-area flag stays false as on the store home, the one combination in which the bar
    // itself must add the top inset.
    const url = 'https://www.merlo.test/index.php?route=product/search&search=common/home&mobile=1';
    pageStarted(web, url);
    await pageFinished(web, url, 'Search');
    expect(navigation.homeSafeArea).toBe(false);
    expect(screen.getByTestId('appbar')).toBeTruthy();
    expect(appbarTop()).toBe(INSETS.top);
    // Once the page keeps clear of the status bar, the bar adds nothing.
    act(() => navigation.updateHomeSafeArea(true));
    expect(appbarTop()).toBe(0);
  });

  it.each([1, 3])('tab %i keeps clear of the status bar itself: its app bar adds nothing', (tab) => {
    renderApp();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    // If the bar added the inset as well, the space would be counted twice and leave a gap at the
    // top.
    expect(appbarTop()).toBe(0);
  });
});

describe('logout reaches the store before Home is shown', () => {
  const LOGOUT = 'https://www.merlo.test/index.php?route=account/logout';

  it('the logout click goes on to the store; Home comes once its page has loaded; Account then opens anew', async () => {
    const app = renderApp();
    fireEvent.press(screen.getByTestId('tab-4'));
    const account = lastWebView();
    await pageFinished(account, endpoints.account);
    // The injected listener posts "logout", then the link navigates (without the mobile flag).
    act(() => {
      account.props.onMessage?.({
        nativeEvent: { data: JSON.stringify({ __merloChannel: 'showResult', message: 'logout' }), url: 'https://www.merlo.test/' },
      });
    });
    // The message only announces the logout. Moving to Home now would unmount the web view before
    // the store had received the request, and the user would stay logged in there.
    expect(app.navigation.currentIndex).toBe(4);
    let allowed: boolean | undefined;
    act(() => {
      allowed = account.props.onShouldStartLoadWithRequest?.({ url: LOGOUT, isTopFrame: true });
    });
    // The click lacks the mobile flag, so this navigation is cancelled and the app issues the same
    // address again with "&mobile=1" added.
    expect(allowed).toBe(false);
    expect(account.mounted).toBe(true);
    // The new request may be a source or a script run in the page, so both lists are searched.
    const issued = [...account.loads, ...account.injected].join('\n');
    expect(issued).toContain(`${LOGOUT}&mobile=1`);
    pageStarted(account, `${LOGOUT}&mobile=1`);
    // A started page is not enough, because the store may not have answered yet. Only the finished
    // one leads to Home.
    expect(app.navigation.currentIndex).toBe(4);
    await pageFinished(account, `${LOGOUT}&mobile=1`);
    expect(app.navigation.currentIndex).toBe(0);
    expect(tabSelected(0)).toBe(true);
    fireEvent.press(screen.getByTestId('tab-4'));
    // The Account tab has a new web view on its root, so nothing of the logged-in page is shown
    // again.
    expect(lastWebView().loads).toEqual([endpoints.account]);
  });
});

describe('rules pinned in the shell', () => {
  // The marker must match by its whole name and value: "reloaded=1" begins with the same letters,
  // and "reload=0" has the right name but the wrong value.
  it.each([
    ['reload=1', true],
    ['reload=0', false],
    ['reloaded=1', false],
  ])('a page with %s reloads the tab root after the reload delay: %s', async (marker, reloads) => {
    renderApp();
    fireEvent.press(screen.getByTestId('tab-3'));
    const web = lastWebView();
    const url = `https://www.merlo.test/index.php?route=product/special&${marker}&mobile=1`;
    pageStarted(web, url);
    await pageFinished(web, url);
    // The tab's first load of its root is already in the count, so only the difference matters. A
    // reload may come as a new source or as a script, hence the sum of the two.
    const before = web.loads.length + web.injected.filter((i) => i.includes(endpoints.promotion)).length;
    act(() => jest.advanceTimersByTime(RELOAD_DELAY_MS));
    const after = web.loads.length + web.injected.filter((i) => i.includes(endpoints.promotion)).length;
    // Exactly one reload after the delay, not at least one: a repeated one would throw the user
    // back to the root again.
    expect(after - before).toBe(reloads ? 1 : 0);
  });

  it('the tabs sit in one tab list, their labels shrunk to fit rather than cut at a large font scale', () => {
    renderApp();
    const list = screen.getByTestId('bottom-navbar');
    expect(list.props.accessibilityRole).toBe('tablist');
    const tabs = within(list).getAllByRole('tab');
    const labels = TAB_TABLE.map((tab) => tab.label);
    // Compares the whole list with the table, so a missing, extra or misplaced tab fails as well
    // as a wrong label.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
    for (const label of labels) {
      expect(within(list).getByText(label).props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    }
  });

  it('the selected tab shows its active icon, the others their own icon', () => {
    renderApp();
    // Each tab is selected in turn and all tabs are checked each time. This also catches a tab
    // that keeps its active icon after another one has been selected.
    TAB_TABLE.forEach((_selectedTab, selected) => {
      fireEvent.press(screen.getByTestId(`tab-${selected}`));
      TAB_TABLE.forEach((tab, i) => {
        const { name, style } = i === selected ? tab.activeIcon : tab.icon;
        // The test ID holds both style and name, so two icons that share a name and differ only in
        // style are still told apart.
        expect(within(screen.getByTestId(`tab-${i}`)).getByTestId(`tab-${i}-icon-${style}-${name}`)).toBeTruthy();
      });
    });
  });
});
