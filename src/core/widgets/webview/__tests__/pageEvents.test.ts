/*
 * Drives one web view host's state object with a fake controller, without rendering, and checks
 * how page events change it. Requests, starts, finishes and errors go in through the controller's
 * delegate or the state itself; what comes out is the URL history, app bar, error flag, injected
 * scripts and the controller's recorded loads and back steps. The loading overlay and the
 * navigation bars live in a container shared beyond the host, which is why several tests check
 * that a removed host leaves them alone. Time is faked, so the watchdog and delays fire when the
 * clock is advanced.
 */
import { createFakeServices } from '@/core/platform/fakeServices';
import { createFakeWebViewController, type FakeWebViewController } from '@/core/platform/webView/fake';
import { AppStateContainer } from '@/core/state/appState';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { WidgetWebViewState } from '../widgetWebViewState';
import { LOAD_TIMEOUT_MS, RELOAD_DELAY_MS } from '../pageEvents';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

const endpoints = new AppEndpoints();
const STORE = 'https://www.merlo.test/index.php?route=';

// The scripts as the store's pages expect them, written out here, character for character.
const CONTEXT_MENU_SCRIPT = "      document.addEventListener('contextmenu', event => event.preventDefault());\n    ";
/**
 * Posts the tapped element's `data-login` value through the `showResult` channel; a tap on an
 * element without that attribute posts nothing.
 */
const SOCIAL_LOGIN_SCRIPT =
  "      document.getElementsByClassName('social-login')[0].addEventListener('click', function() {\n        const dataAttribute = event.target.getAttribute('data-login');\n        if (dataAttribute != null) {\n          showResult.postMessage(dataAttribute);\n        }\n      });\n    ";
/**
 * Uses the same `showResult` channel as the social login, with the fixed word `logout`.
 */
const LOGOUT_SCRIPT =
  "      document.getElementById('logout').addEventListener('click', function() {\n        showResult.postMessage('logout');\n      });\n    ";

/**
 * Builds a host ready for page events: container first, then pager and tab, then the state and its
 * `build`. The URL defaults to the cart or home endpoint according to `isCartPage`, and building
 * already asks for that page, so `controller.loads` starts with one entry.
 */
function host(options: { url?: string; tab?: number; attachedPager?: boolean; isCartPage?: boolean } = {}) {
  const services = createFakeServices();
  const container = new AppStateContainer(services);
  const navigation = container.navigation;
  // A pager whose jump does nothing stands in for the real one, so tab changes can run without a
  // rendered view.
  if (options.attachedPager !== false) navigation.pageController.attach({ jumpTo: () => undefined });
  if (options.tab !== undefined) navigation.updateScreen(options.tab);
  let controller: FakeWebViewController | undefined;
  // The factory passed in below keeps hold of the controller it creates, so the test drives the
  // very object the state uses.
  const state = new WidgetWebViewState(
    {
      url: options.url ?? (options.isCartPage ? endpoints.cart : endpoints.home),
      isCartPage: options.isCartPage ?? false,
      actions: ['cart'],
    },
    () => (controller = createFakeWebViewController()),
    services,
  );
  const context = { routeName: '/', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() } };
  state.build(state.config, {
    navigation,
    loading: container.loading,
    fbLogin: container.facebookLogin,
    googleLogin: container.googleLogin,
    context,
  });
  // The controller is assigned inside the factory callback; this check fails early if the factory
  // has not run, and gives the code below a value that cannot be undefined.
  if (!controller) throw new Error('no controller');
  const c = controller;
  // The handler's own promise: it settles once the app bar is built (or the handler stopped).
  const finish = (url: string): Promise<void> => state.onPageFinished(url);
  // Goes through the delegate, as the web view would report it, and passes no details, so the
  // start does not count as a step through the web view's history.
  const start = (url: string) => c.delegate?.onPageStarted(url);
  return { state, controller: c, container, services, navigation, start, finish };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page history and the back button', () => {
  it('keeps one entry per new URL; back walks it and drops the button below two entries', async () => {
    const { state, controller, start, finish } = host();
    const [a, b] = [`${STORE}product/category&path=20`, `${STORE}product/product&product_id=42`];
    start(a);
    await finish(a);
    expect(state.appbar?.leading).toBeNull();
    start(b);
    // The second start of the same URL, as a redirect or reload might give, must not add an entry:
    // the history stays at two.
    start(b);
    controller.title = 'Tote';
    await finish(b);
    expect(state.urlHistory).toEqual([a, b]);
    expect(state.appbar).toMatchObject({ title: 'Tote', actions: ['cart'], leading: { kind: 'back' } });
    // The page before is the web view's own previous entry: the web view steps back to it.
    state.appbar?.leading?.onPress();
    expect(controller.goBacks).toBe(1);
    // The press asked for a step back and not for a load; the one entry is the page asked for
    // while building.
    expect(controller.loads).toEqual([endpoints.home]);
    // The fake counts the step but does not play the page start that follows, so the test reports
    // it, marked as a traversal. That mark makes the history drop `b`.
    controller.delegate?.onPageStarted(a, { traversal: true });
    await finish(a);
    expect(state.urlHistory).toEqual([a]);
    expect(state.appbar?.leading).toBeNull();
  });

  it('a page the web view has no entry for before the one shown is loaded anew', async () => {
    const { state, controller, start, finish } = host();
    const [a, b, c] = [`${STORE}common/home`, `${STORE}product/category&path=20`, `${STORE}product/product&product_id=42`];
    for (const url of [a, b, c]) {
      start(url);
      await finish(url);
    }
    // Back, then forward: a step the host cannot follow, so it knows the page shown only.
    controller.delegate?.onPageStarted(b, { traversal: true });
    // The step to `b` pops `c` and leaves [a, b]. The step to `c` is then no step to the entry
    // before, so `c` is appended again, giving [a, b, c].
    controller.delegate?.onPageStarted(c, { traversal: true });
    expect(state.urlHistory).toEqual([a, b, c]);
    state.appbar?.leading?.onPress();
    expect(controller.goBacks).toBe(0);
    // With no known previous entry in the web view, the press loads `b` by its URL. The history is
    // cut to [a, b] right away, before any start is reported.
    expect(controller.loads.at(-1)).toBe(b);
    expect(state.urlHistory).toEqual([a, b]);
  });

  it("Home → category → product: the app bar's back and the system back, alternated, walk back to Home", async () => {
    const { state, controller, start, finish } = host();
    const [a, b, c] = [`${STORE}common/home`, `${STORE}product/category&path=20`, `${STORE}product/product&product_id=42`];
    for (const url of [a, b, c]) {
      start(url);
      await finish(url);
    }
    state.appbar?.leading?.onPress();
    controller.delegate?.onPageStarted(b, { traversal: true });
    await finish(b);
    expect(state.urlHistory).toEqual([a, b]);
    // The system back: the web view's own history, one step further back.
    controller.delegate?.onPageStarted(a, { traversal: true });
    await finish(a);
    expect(state.urlHistory).toEqual([a]);
    // The count stays at 1 because the second step came from the system and did not pass through
    // the app bar's button.
    expect(controller.goBacks).toBe(1);
    expect(controller.loads).toEqual([endpoints.home]);
  });

  it.each([
    ['the cart page', `${STORE}${STORE_CART_PAGE_ROUTE}&mobile=1`, true],
    ['a page the web view cannot go back from', `${STORE}product/product&product_id=1`, false],
  ])('offers no back button on %s', async (_name, url, backAllowed) => {
    const { state, controller, start, finish } = host();
    // The second row differs from the first in this flag: its URL is an ordinary product page, and
    // the web view's refusal alone hides the button.
    controller.backAllowed = backAllowed;
    start(`${STORE}product/category&path=20`);
    start(url);
    await finish(url);
    // Two entries would normally earn a back button, so its absence comes from the row's own
    // condition and not from a short history.
    expect(state.urlHistory).toHaveLength(2);
    expect(state.appbar?.leading).toBeNull();
    expect(state.appbar?.title).toBe('');
  });
});

describe('the order-success page', () => {
  it.each([
    ['in the cart host has no app bar, also after it finishes', true, `${STORE}checkout/success&mobile=1`, false],
    ['in the cart host, a checkout step keeps its app bar', true, `${STORE}checkout/checkout&mobile=1`, true],
    ['in a tab host gets an app bar like any page', false, `${STORE}checkout/success&mobile=1`, true],
  ])('%s', async (_name, isCartPage, url, withAppbar) => {
    const { state, controller, start, finish } = host({ isCartPage });
    controller.title = 'Your order';
    // The cart host dropped its app bar when the page was asked for (or never had the request).
    state.appbar = null;
    start(url);
    await finish(url);
    if (withAppbar) expect(state.appbar).toMatchObject({ title: 'Your order' });
    else expect(state.appbar).toBeNull();
  });
});

describe('history on page starts', () => {
  // Columns: name, history before, URL started, details of the start, history after. The traversal
  // flag decides the ambiguous case: from [a, b, c], a start of `b` gives [a, b] when it is a
  // traversal and [a, b, c, b] when it is not.
  it.each([
    ['a new page is added', ['a', 'b'], 'c', undefined, ['a', 'b', 'c']],
    ['the same page again is not', ['a', 'b'], 'b', undefined, ['a', 'b']],
    ['a link to the page before is a new entry', ['a', 'b', 'c'], 'b', { traversal: false }, ['a', 'b', 'c', 'b']],
    ['a link to the page before, from a web view that says nothing of it, too', ['a', 'b', 'c'], 'b', undefined, ['a', 'b', 'c', 'b']],
    ['a step back of the web view to the page before pops the last', ['a', 'b', 'c'], 'b', { traversal: true }, ['a', 'b']],
    ['a step back from a two-entry history leaves one', ['a', 'b'], 'a', { traversal: true }, ['a']],
    ['a step back to a page the history does not end on is added', ['a'], 'b', { traversal: true }, ['a', 'b']],
    ['a step to the page shown adds nothing', ['a', 'b'], 'b', { traversal: true }, ['a', 'b']],
    ['the first page of all', [], 'a', undefined, ['a']],
  ])('%s', (_name, before, url, details, after) => {
    const { state, controller } = host();
    // Seed starts carry no details, so they append and cannot pop.
    for (const u of before) controller.delegate?.onPageStarted(u);
    controller.delegate?.onPageStarted(url, details);
    expect(state.urlHistory).toEqual(after);
  });

  it('A, B and A again by a link: three entries and a back button that leads to B', async () => {
    const { state, controller, start, finish } = host();
    const [a, b] = [`${STORE}product/category&path=20`, `${STORE}product/product&product_id=42`];
    for (const url of [a, b, a]) {
      start(url);
      await finish(url);
    }
    // The history may hold the same URL twice; only a repeat of the page currently shown is
    // dropped. Removing duplicates here would lose the way back to `b`.
    expect(state.urlHistory).toEqual([a, b, a]);
    expect(state.appbar?.leading).toMatchObject({ kind: 'back' });
    state.appbar?.leading?.onPress();
    expect(controller.goBacks).toBe(1);
    controller.delegate?.onPageStarted(b, { traversal: true });
    expect(state.urlHistory).toEqual([a, b]);
  });

  it("a step back of the web view, then the app bar's back: further back, not forward", async () => {
    const { state, controller, start, finish } = host();
    const [a, b, c] = [`${STORE}common/home`, `${STORE}product/category&path=20`, `${STORE}product/product&product_id=42`];
    for (const url of [a, b, c]) {
      start(url);
      await finish(url);
    }
    // This step is the web view's own, so it does not raise `goBacks`; the press below accounts
    // for the single count.
    controller.delegate?.onPageStarted(b, { traversal: true });
    await finish(b);
    expect(state.urlHistory).toEqual([a, b]);
    state.appbar?.leading?.onPress();
    // The history must have followed the first step: the press then means from `b` to `a`, which
    // is the web view's previous entry, so no load is needed.
    expect(controller.goBacks).toBe(1);
    expect(controller.loads).toEqual([endpoints.home]);
  });
});

describe('loads asked for before they start', () => {
  it('a request arms the overlay and the watchdog but adds nothing to the history', () => {
    const { state, container, controller } = host();
    // Only the request is reported, with no start. The overlay and the watchdog react to it, while
    // the history waits for a page that really begins.
    controller.delegate?.onPageRequested?.('https://www.merlo.test/a');
    expect(container.loading.isLoading).toBe(true);
    expect(state.urlHistory).toEqual([]);
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(state.hasError).toBe(true);
  });

  // Whatever the platform reports (the preview's frame reports nothing before the page starts).
  it.each([
    [
      'a load another part asks for (a tab re-tap, an app link)',
      (h: ReturnType<typeof host>) => void h.navigation.webViewController.loadRequest(`${STORE}product/product&product_id=42&mobile=1`),
    ],
    ["the error view's Reload", (h: ReturnType<typeof host>) => h.state.reloadFromErrorView()],
    [
      'a link the rules let through',
      (h: ReturnType<typeof host>) =>
        expect(
          h.controller.delegate?.onNavigationRequest({ url: `${STORE}product/product&product_id=42&mobile=1`, isMainFrame: true }),
        ).toBe('navigate'),
    ],
  ])('%s: the overlay from the request, the error view the watchdog time after it', async (_name, ask) => {
    const h = host();
    // Finishing the first page lowers the overlay and leaves the host idle, so whatever is armed
    // below comes from `ask`.
    await h.finish(endpoints.home);
    expect(h.container.loading.isLoading).toBe(false);
    ask(h);
    expect(h.container.loading.isLoading).toBe(true);
    // Stops one millisecond short of the limit, then takes the last one, which pins the watchdog's
    // start to the request itself.
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(h.state.hasError).toBe(false);
    jest.advanceTimersByTime(1);
    expect(h.state.hasError).toBe(true);
    expect(h.container.loading.isLoading).toBe(false);
  });

  it('the first page, asked for before the first frame, shows the overlay at the first frame', () => {
    const { state, container, navigation } = host();
    // The page was already asked for during `build`, yet the overlay is held back until the first
    // frame is reported.
    expect(container.loading.isLoading).toBe(false);
    state.onFirstFrame(navigation);
    expect(container.loading.isLoading).toBe(true);
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(state.hasError).toBe(true);
  });

  it('a first page that has finished by the first frame owes no overlay', async () => {
    const { state, container, navigation, finish } = host();
    // The finish arrives before the first frame, so the overlay that was owed must be cancelled;
    // otherwise it would come up with no later finish to lower it.
    await finish(endpoints.home);
    state.onFirstFrame(navigation);
    expect(container.loading.isLoading).toBe(false);
  });

  it("a request the rules refuse, or a frame's, asks for no load", async () => {
    const { state, container, controller, finish } = host();
    await finish(endpoints.home);
    expect(controller.delegate?.onNavigationRequest({ url: 'tel:+3912345', isMainFrame: true })).toBe('prevent');
    // A frame's request is allowed, but it is not the main page loading, so it must arm neither
    // the overlay nor the watchdog.
    expect(controller.delegate?.onNavigationRequest({ url: 'https://ads.example/frame', isMainFrame: false })).toBe('navigate');
    expect(container.loading.isLoading).toBe(false);
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 5_000);
    expect(state.hasError).toBe(false);
  });

  it('a request that brings no new page (a download) disarms them again', () => {
    const { state, container, controller } = host();
    controller.delegate?.onPageRequested?.('https://www.merlo.test/file.zip');
    // Without this end report the watchdog armed by the request would raise the error view over a
    // page that is still fine.
    controller.delegate?.onPageRequestEnded?.('https://www.merlo.test/file.zip');
    expect(container.loading.isLoading).toBe(false);
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 5_000);
    expect(state.hasError).toBe(false);
  });

  it('a failed page shows the error view at once and no later timer undoes it', async () => {
    const { state, container, controller, start, finish } = host();
    start('https://www.merlo.test/a');
    // The start armed the overlay and the watchdog; the error lowers the overlay and shows the
    // error view without waiting for the time limit.
    controller.delegate?.onWebResourceError({ url: 'https://www.merlo.test/a', description: 'refused' });
    expect(state.hasError).toBe(true);
    expect(container.loading.isLoading).toBe(false);
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 5_000);
    expect(state.hasError).toBe(true);
    // A finish that still arrives for the failed URL clears the error view.
    await finish('https://www.merlo.test/a');
    expect(state.hasError).toBe(false);
  });
});

describe('the watchdog', () => {
  it('shows the error view the watchdog time after a start that never finishes, restarted by every start', async () => {
    const { state, container, start, finish } = host();
    // Two thirds of the limit T. The second start falls at 2/3 T and the check at 4/3 T: past the
    // first start's deadline of T, but before the second's at 5/3 T. The last advance reaches
    // exactly 5/3 T.
    const early = Math.round((LOAD_TIMEOUT_MS * 2) / 3);
    start('https://www.merlo.test/a');
    jest.advanceTimersByTime(early);
    start('https://www.merlo.test/b');
    jest.advanceTimersByTime(early);
    expect(state.hasError).toBe(false);
    expect(container.loading.isLoading).toBe(true);
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - early);
    expect(state.hasError).toBe(true);
    expect(container.loading.isLoading).toBe(false);
    await finish('https://www.merlo.test/b');
    expect(state.hasError).toBe(false);
  });

  it('counts from when the page began when the web view tells of its start late (a page begun before the app)', () => {
    const { state, controller } = host();
    // The page has already used all but 3,000 ms of its time, so the watchdog has 3,000 ms left:
    // nothing after 2,999, the error view one millisecond later.
    controller.delegate?.onPageStarted('https://www.merlo.test/a', { traversal: false, sinceMs: LOAD_TIMEOUT_MS - 3_000 });
    jest.advanceTimersByTime(2_999);
    expect(state.hasError).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.hasError).toBe(true);
    // A start told later than the watchdog's time shows the error view at once.
    const late = host();
    late.controller.delegate?.onPageStarted('https://www.merlo.test/a', { traversal: false, sinceMs: LOAD_TIMEOUT_MS + 5_000 });
    // Advancing by zero runs timers that are already due, so an overdue start need not set the
    // error within the call itself.
    jest.advanceTimersByTime(0);
    expect(late.state.hasError).toBe(true);
  });

  it('shows no error view a moment before the watchdog time and shows it at that time', () => {
    const { state, start } = host();
    start('https://www.merlo.test/a');
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 100);
    expect(state.hasError).toBe(false);
    jest.advanceTimersByTime(100);
    expect(state.hasError).toBe(true);
  });

  it("does nothing once the host has left the screen: no error view, the next page's overlay stays", () => {
    const { state, container, start } = host();
    const rebuilt = jest.fn();
    state.addListener(rebuilt);
    start('https://www.merlo.test/a');
    state.remove();
    // Cleared after the removal, so rebuilds caused by the start or the removal are not counted,
    // only those the late timer might cause.
    rebuilt.mockClear();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 5_000);
    expect(state.hasError).toBe(false);
    // The overlay is shared, and by now it may belong to another host's page; a removed host's
    // watchdog must not lower it.
    expect(container.loading.isLoading).toBe(true);
    expect(rebuilt).not.toHaveBeenCalled();
  });
});

describe('page finished', () => {
  // On tab 0 the home page clears the flag and another page sets it. The last row takes the same
  // special page on tab 2, where the flag must keep its value.
  it.each([
    [0, `${STORE}common/home&mobile=1`, false],
    [0, `${STORE}product/special&mobile=1`, true],
    [2, `${STORE}product/special&mobile=1`, 'untouched'],
  ] as const)('on tab %i, %s sets the home safe area to %s', async (tab, url, expected) => {
    const { navigation, finish } = host({ tab });
    // Starts at false, so `untouched` is checked as still false; on tab 0 the same URL would have
    // made it true.
    navigation.updateHomeSafeArea(false);
    await finish(url);
    expect(navigation.homeSafeArea).toBe(expected === 'untouched' ? false : expected);
  });

  // The comparison is exact in content and order: the context-menu script comes first in each row,
  // followed by the page's own script, if it has one.
  it.each([
    ['a product page', `${STORE}product/product&product_id=1`, [CONTEXT_MENU_SCRIPT]],
    ['the login page', `${STORE}account/login`, [CONTEXT_MENU_SCRIPT, SOCIAL_LOGIN_SCRIPT]],
    ['a sign-in hand-over', `${STORE}extension/module/googlelogin/mobile&email=a`, [CONTEXT_MENU_SCRIPT, SOCIAL_LOGIN_SCRIPT]],
    ['the account page', `${STORE}account/account&mobile=1`, [CONTEXT_MENU_SCRIPT, LOGOUT_SCRIPT]],
    ['a my-account path', 'https://www.merlo.test/my-account', [CONTEXT_MENU_SCRIPT, LOGOUT_SCRIPT]],
  ])('injects the right scripts into %s', async (_name, url, scripts) => {
    const { controller, finish } = host();
    await finish(url);
    expect(controller.scripts).toEqual(scripts);
  });

  it('a login page ends the native sign-ins that are recorded', async () => {
    const { container, finish } = host();
    const fb = jest.spyOn(container.facebookLogin, 'logout');
    const google = jest.spyOn(container.googleLogin, 'logout');
    await finish(`${STORE}account/login`);
    // With no sign-in recorded, the login page must not call either provider's logout.
    expect(fb).not.toHaveBeenCalled();
    // Both records are filled before the second finish, so one logout each is due; the first
    // finish added nothing to the counts.
    container.facebookLogin.userData = { email: 'a@b.c' };
    container.googleLogin.currentAccount = { email: 'a@b.c', displayName: null, idToken: 'id-token' };
    await finish(`${STORE}account/login`);
    expect(fb).toHaveBeenCalledTimes(1);
    expect(google).toHaveBeenCalledTimes(1);
  });

  it('"reload=1" loads the current tab\'s root after the reload delay', async () => {
    const { controller, navigation, finish } = host({ tab: 1 });
    await finish(`${STORE}information/reload&reload=1`);
    // The switch from tab 1 to tab 3 happens during the wait, which makes the test sensitive to
    // the moment at which the tab is read.
    navigation.updateScreen(3);
    jest.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(controller.loads).toEqual([endpoints.home]);
    jest.advanceTimersByTime(1);
    expect(controller.loads).toEqual([endpoints.home, endpoints.promotion]);
  });

  it('re-classifies the bars and builds no app bar once the host has gone while it waited', async () => {
    const { state, navigation, controller } = host();
    const before = state.appbar;
    controller.title = 'Checkout';
    // Not awaited on purpose of the order: the host is removed while the handler is still waiting.
    // The bars are updated all the same, but the app bar built after the wait is skipped.
    const done = state.onPageFinished(`${STORE}checkout/checkout`);
    state.remove();
    await done;
    expect(navigation.navbar).toEqual({ showAppbar: true, showNavbar: false });
    // Compared by identity, so even an equal app bar built anew would fail.
    expect(state.appbar).toBe(before);
  });

  it('a late finish in a host that has left the screen touches nothing: bars, overlay, safe area, scripts', async () => {
    const { state, navigation, container, controller, start } = host();
    start(`${STORE}product/product&product_id=1&mobile=1`);
    // Here the removal comes before the finish, unlike the test above, so the handler must stop at
    // its beginning and leave even the bars unchanged.
    state.remove();
    // The next tab's page is loading meanwhile, under its own overlay.
    container.loading.setLoading(true);
    // Known values are set after the removal, as the next tab would set them, so that any write by
    // the late finish shows up below.
    navigation.updateNavbar(false, true);
    navigation.updateHomeSafeArea(false);
    const appbar = state.appbar;
    await state.onPageFinished(`${STORE}product/product&product_id=1&mobile=1`);
    expect(container.loading.isLoading).toBe(true);
    expect(navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
    expect(navigation.homeSafeArea).toBe(false);
    expect(controller.scripts).toEqual([]);
    expect(state.appbar).toBe(appbar);
    expect(state.isMounted).toBe(false);
  });

  it('a page URL the bars cannot read is logged, not thrown into the web view', async () => {
    const { services, controller } = host();
    // Sent through the delegate, where a rejected handler has no caller to await it and must end
    // up in the log. Decoding `%25` once leaves `100%`, which is not valid percent-encoding
    // itself.
    controller.delegate?.onPageFinished(`${STORE}100%25`);
    // Two turns of the promise queue let the failure travel from the handler to the log before it
    // is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(services.log.lines.some((l) => l.startsWith('Web view event failed'))).toBe(true);
  });
});
