/*
 * Tests the rules that decide each navigation of a store web view. setup builds a fake host,
 * either a tab or the cart screen, and its decide passes a URL to onNavigationRequest. The answer
 * is "navigate" or "prevent", sometimes as a promise, and side effects are read from the
 * controller's loads, the launcher, the navigator calls and the bars. The groups go from the
 * mobile flag through the single rules and their order to the cart's return to the tabs, which
 * runs on fake timers.
 */
import fc from 'fast-check';
import { createFakeLog } from '@/core/platform/log/fake';
import { createFakeUrlLauncher } from '@/core/platform/urlLauncher/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { parseUri } from '@/core/url/uri';
import { withMobileFlag } from '../mobileFlag';
import { onNavigationRequest, ORDER_HANDOVER_DELAY_MS, ORDER_LOAD_DELAY_MS, type PolicyHost } from '../navigationPolicy';
import { tabIndex } from '@/core/config/tabs';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

const endpoints = new AppEndpoints();
const HOSTS = ['www.merlo.test', 'merlo.test'];
const config = {
  storeBaseUrl: 'https://www.merlo.test/',
  storeHostNames: HOSTS,
  catalogueOrigin: 'https://catalogue.merlo.test',
  whatsappOrigin: 'https://api.whatsapp.com',
};
const S = 'https://www.merlo.test/index.php?';

/**
 * Makes a host from scratch for each test, so loads and calls start empty. Without options it is a
 * mounted tab on the home page; isCartPage changes the page, the actions' owner and the route name
 * together, as the rules for the cart screen and the tabs differ.
 */
function setup(options: { isCartPage?: boolean; url?: string; mounted?: boolean; landingFromRegistration?: boolean } = {}) {
  const controller = createFakeWebViewController();
  const navigation = new NavigationNotifier();
  // Gives the notifier a pager to move; the jump itself has no effect, so tests read currentIndex.
  navigation.pageController.attach({ jumpTo: () => undefined });
  // The tabs' controller, through which the order history is loaded after an order. One test below
  // swaps it for a cart's.
  navigation.webViewController = controller;
  const calls: string[] = [];
  const host: PolicyHost & { mounted: boolean } = {
    config: {
      url: options.url ?? (options.isCartPage ? endpoints.cart : endpoints.home),
      isCartPage: options.isCartPage ?? false,
      actions: [],
    },
    webViewController: controller,
    navigation,
    context: {
      routeName: options.isCartPage ? '/cart' : '/',
      navigator: { push: (s) => calls.push(`push ${s.name}`), resetTo: (s) => calls.push(`reset ${s.name}`), pop: () => calls.push('pop') },
    },
    mounted: options.mounted ?? true,
    // A getter, so a change to mounted after setup would be seen by the rules as well.
    get isMounted() {
      return this.mounted;
    },
    appbar: { title: 't', leading: null, actions: [], backgroundColor: '', foregroundColor: '', centerTitle: true, elevation: 0 },
    rebuild: jest.fn(),
    // Background work runs unawaited and its rejection is dropped; a test that depends on its
    // result has to wait for it by itself.
    start: (_what, work) => void work.catch(() => undefined),
    shareListing: jest.fn(async () => true),
    sendFBMToken: jest.fn(async () => undefined),
    landingFromRegistration: options.landingFromRegistration ?? false,
  };
  const launcher = createFakeUrlLauncher();
  const deps = { config, urlLauncher: launcher, log: createFakeLog() };
  const decide = (url: string) => onNavigationRequest(host, deps, url);
  return { host, controller, navigation, calls, launcher, decide, deps };
}

/** The query as a store's form decoder reads it (the browser's own reader): the last value of a name wins. */
function storeReads(url: string): Map<string, string> {
  // Map keeps the value set last, so "q=1&q=2" reads as q = 2, in the place of the first q.
  return new Map(new URL(url).searchParams);
}

describe('the mobile flag', () => {
  // The expected value is the whole URL to load, or undefined when there is no flag to add. Adding
  // the flag rewrites the query: "x=a%20b" becomes "x=a+b", "redirect=" loses its "=", "%2F"
  // becomes "/", and mobile=1 goes last, before any fragment. The word "mobile" anywhere in the
  // URL counts as flagged, which is why /mobile-phones gets none.
  it.each([
    [`${S}route=product/product&product_id=42`, `${S}route=product/product&product_id=42&mobile=1`],
    [
      'https://merlo.test/index.php?route=product/product&product_id=42',
      'https://merlo.test/index.php?route=product/product&product_id=42&mobile=1',
    ],
    ['https://www.merlo.test/', 'https://www.merlo.test/?mobile=1'],
    [`${S}route=account/login&redirect=&x=a%20b`, `${S}route=account/login&redirect&x=a+b&mobile=1`],
    [`${S}route=product/search&search=a%2Fb&tag=x%2fy`, `${S}route=product/search&search=a/b&tag=x/y&mobile=1`],
    [`${S}route=product/search&search=caf%C3%A9+%26+tea#reviews`, `${S}route=product/search&search=caf%C3%A9+%26+tea&mobile=1#reviews`],
    ['https://www.merlo.test/mobile-phones', undefined],
    [`${S}route=product/product&mobile=1`, undefined],
    ['https://elsewhere.test/?q=www.merlo.test', undefined],
    // What a browser keeps in a query is kept, never a reason to give up the flag.
    [`${S}route=product/search&search=a|b`, `${S}route=product/search&search=a%7Cb&mobile=1`],
    [`${S}route=product/search&search=100%`, `${S}route=product/search&search=100%25&mobile=1`],
    [`${S}route=product/search&search=a b&x=%FF`, `${S}route=product/search&search=a+b&x=%FF&mobile=1`],
    // Hosts in any letter case; the flagged URL is written as the web view writes it.
    ['https://WWW.Merlo.Test/index.php?route=product/product&product_id=42', `${S}route=product/product&product_id=42&mobile=1`],
    // Only http(s) pages are store pages, whatever host they name.
    ['javascript://www.merlo.test/%0aalert(document.cookie)', undefined],
    ['intent://scan@www.merlo.test/#Intent;scheme=zxing;end', undefined],
    ['data://www.merlo.test/x', undefined],
    ['ftp://www.merlo.test/x', undefined],
    ['//www.merlo.test/index.php?route=common/home', undefined],
    ['https://www.merlo.test:99999/', undefined],
    // The marker is matched in its own case only.
    [`${S}route=product/search&search=MOBILE`, `${S}route=product/search&search=MOBILE&mobile=1`],
    // "!'()*": escaped or not is the encoder's choice; ours escapes.
    [`${S}route=product/search&search=a!'()*`, `${S}route=product/search&search=a%21%27%28%29%2A&mobile=1`],
  ])('%s becomes %s', (url, expected) => {
    expect(withMobileFlag(url, HOSTS)).toBe(expected);
  });

  const anyText = fc.string({ unit: 'binary' });
  // Names and values are joined unescaped on purpose: a "&", "#" or "%" in them reshapes the URL,
  // as it can in a link a page writes.
  const storeUrl = fc
    .tuple(
      fc.constantFrom('https://www.merlo.test', 'http://merlo.test', 'https://WWW.MERLO.TEST'),
      fc.constantFrom('/', '/index.php', '/a b/c', ''),
      fc.array(fc.tuple(fc.constantFrom('route', 'path', 'q', 'x y', '%', ''), anyText), { maxLength: 4 }),
      fc.constantFrom('', '#top', '#a|b'),
    )
    .map(([origin, path, pairs, fragment]) => `${origin}${path}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}${fragment}`);

  it('never throws, on any text and on any store URL', () => {
    // The property returns nothing, so it fails only when the call throws.
    fc.assert(fc.property(fc.oneof(anyText, storeUrl, fc.webUrl({ withQueryParameters: true })), (url) => void withMobileFlag(url, HOSTS)));
  });

  it('keeps every parameter as the store reads it and adds only the flag', () => {
    fc.assert(
      fc.property(storeUrl, (url) => {
        const flagged = withMobileFlag(url, HOSTS);
        // No flag was added, so there is nothing to compare; a random value may contain the marker
        // itself.
        if (flagged === undefined) return;
        const before = storeReads(url);
        // A bare "=" is written as nothing: no name, no value.
        if (before.get('') === '') before.delete('');
        // "%2F" becomes "/" everywhere, which reads the same in a value.
        const after = storeReads(flagged);
        // Checked first and then removed, so that what is left must equal the parameters from
        // before, in the same order.
        expect(after.get('mobile')).toBe('1');
        after.delete('mobile');
        expect([...after]).toEqual([...before]);
        // Escaped slashes are opened in the fragment too: "#a%2Fb" comes out as "#a/b". A URL
        // without a fragment has undefined on both sides.
        expect(parseUri(flagged).fragment).toBe(parseUri(url).fragment?.replace(/%2F/g, '/'));
      }),
    );
  });

  it('flags idempotently: a flagged URL needs no second flag', () => {
    const query = fc.array(fc.tuple(fc.constantFrom('route', 'path', 'q', 'x y'), fc.string()), { maxLength: 4 });
    fc.assert(
      fc.property(query, (pairs) => {
        // The pairs are escaped here, so each random value stays one value and the query keeps its
        // shape.
        const url = `${S}${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
        const flagged = withMobileFlag(url, HOSTS);
        if (flagged !== undefined) expect(withMobileFlag(flagged, HOSTS)).toBeUndefined();
      }),
    );
  });

  it('is prevented and loaded again with the flag', () => {
    const { decide, controller } = setup();
    expect(decide(`${S}route=product/product&product_id=42`)).toBe('prevent');
    // The controller in setup has loaded nothing before, so the flagged URL is its only load.
    expect(controller.loads).toEqual([`${S}route=product/product&product_id=42&mobile=1`]);
  });

  it('sends the flagged reload through the rules: a checkout link without the flag opens the cart screen', () => {
    const { decide, controller, calls, host } = setup();
    // Both requests lack the flag and both are prevented, for different reasons. The checkout link
    // ends at the cart rule, so its flagged form is not loaded in the tab. The account page passes
    // the rules, registers the device once and is then loaded with the flag.
    expect(decide(`${S}route=${STORE_CART_PAGE_ROUTE}`)).toBe('prevent');
    expect(calls).toEqual(['push /cart']);
    expect(controller.loads).toEqual([]);
    expect(decide(`${S}route=account/account`)).toBe('prevent');
    expect(host.sendFBMToken).toHaveBeenCalledTimes(1);
    expect(controller.loads).toEqual([`${S}route=account/account&mobile=1`]);
  });
});

describe('the request rules', () => {
  it('prevents every request once the host has gone', () => {
    // The check for a host that has gone comes before the share rule as well, since its web view
    // can still report a request late.
    const { host, decide } = setup({ mounted: false });
    expect(decide(`${S}route=common/home&mobile=1`)).toBe('prevent');
    expect(host.shareListing).not.toHaveBeenCalled();
  });

  it('hands a listing share to the share sheet and follows nothing', async () => {
    const { host, decide, controller } = setup();
    // The share is worked out asynchronously, so the decision is a promise here. The URL is
    // already flagged, which leaves the share as the one reason to prevent it.
    await expect(decide(`${S}route=product/product&mobile=1&to=https://api.whatsapp.com/send`)).resolves.toBe('prevent');
    expect(host.shareListing).toHaveBeenCalledTimes(1);
    expect(controller.loads).toEqual([]);
  });

  it('in a tab, a foreign link the launcher can open leaves the app; in the cart it loads inside', async () => {
    const tab = setup();
    // A tab has to wait for the launcher's answer, hence the promise; the cart does not ask and
    // answers with a plain value.
    await expect(tab.decide('https://example.org/page')).resolves.toBe('prevent');
    expect(tab.launcher.opened).toEqual(['https://example.org/page']);
    const cart = setup({ isCartPage: true });
    expect(cart.decide('https://example.org/page')).toBe('navigate');
    expect(cart.launcher.opened).toEqual([]);
  });

  it.each([
    ['a link the launcher cannot open', 'intent://x', 'navigate'],
    ['a site carrying the store host in its text', 'https://pay.test/?return=merlo.test', 'navigate'],
    ['the catalogue viewer', 'https://catalogue.merlo.test/book/1', 'navigate'],
  ])('in a tab, %s is followed', async (_name, url, decision) => {
    const { decide, launcher } = setup();
    // With a launcher that opens nothing, a foreign link is followed in the web view after all.
    // That covers the first two rows; the catalogue viewer is followed whatever the launcher can
    // do.
    launcher.openable = () => false;
    await expect(Promise.resolve(decide(url))).resolves.toBe(decision);
    expect(launcher.opened).toEqual([]);
  });

  // An account page registers the device unless its URL already carries device_id or
  // old_device_id, or it is where a registration landed. Without that exception each landing would
  // start the next registration.
  it.each([
    [`${S}route=account/account&mobile=1`, false, 1],
    [`${S}route=account/account&mobile=1&device_id=T`, false, 0],
    [`${S}route=account/account&mobile=1&old_device_id=`, false, 0],
    [`${S}route=account/order&mobile=1`, false, 0],
    // Where the store sent the app's own registration: not a new visit.
    [`${S}route=account/account&mobile=1`, true, 0],
    [`${S}route=account/account`, true, 0],
  ])('%s (a registration landing: %s) starts %i device registrations and is followed', (url, landingFromRegistration, registrations) => {
    const { host, decide } = setup({ landingFromRegistration });
    // The row without the flag is prevented because it is loaded again with it, not because of the
    // registration.
    expect(decide(url)).toBe(url.includes('mobile') ? 'navigate' : 'prevent');
    expect(host.sendFBMToken).toHaveBeenCalledTimes(registrations);
    // The registration starts from the account address of the endpoints, not from the URL that was
    // requested.
    if (registrations) expect(host.sendFBMToken).toHaveBeenCalledWith(host.webViewController, endpoints.account);
  });

  // Opening the cart also reads the tab's current page to set the bars for it, and that read ends
  // later than the request. The cart host may set its own bars before or after; in both orders the
  // cart's must be the ones that remain.
  it.each([
    ['before the tab page is read', true],
    ['after it', false],
  ])("the cart screen's own bars, set %s, are not undone by the tab page's", async (_when, cartFirst) => {
    const { decide, controller, navigation } = setup();
    controller.url = `${S}route=product/product&product_id=1&mobile=1`;
    expect(decide(`${S}route=checkout/cart&mobile=1`)).toBe('prevent');
    // The cart host's first frame sets the bars of its page.
    if (cartFirst) navigation.reloadNavbar(endpoints.cart);
    // setImmediate runs after the promise callbacks already queued, so by then the tab's page has
    // been read.
    await new Promise((r) => setImmediate(r));
    if (!cartFirst) navigation.reloadNavbar(endpoints.cart);
    expect(navigation.navbar).toEqual({ showAppbar: true, showNavbar: false });
  });

  it('in a tab, a checkout link opens the cart screen and the bars follow the tab page', async () => {
    const { decide, calls, controller, navigation } = setup();
    // The page the tab stays on. As no cart host sets bars in this test, the product page's
    // remain: app bar and tab bar both shown.
    controller.url = `${S}route=product/product&product_id=1&mobile=1`;
    expect(decide(`${S}route=${STORE_CART_PAGE_ROUTE}&mobile=1`)).toBe('prevent');
    expect(calls).toEqual(['push /cart']);
    await new Promise((r) => setImmediate(r));
    expect(navigation.navbar).toEqual({ showAppbar: true, showNavbar: true });
    expect(navigation.homeSafeArea).toBe(true);
  });

  it('in the cart host, checkout links are followed in place', () => {
    // The same kind of link opens the cart from a tab; here it must not, or the cart would push
    // another cart on top of itself with every step.
    const { decide, calls } = setup({ isCartPage: true });
    expect(decide(`${S}route=checkout/checkout&mobile=1`)).toBe('navigate');
    expect(calls).toEqual([]);
  });

  // The same three routes change the screen in the cart host: the first two reset it to the tabs
  // and the third drops the app bar. In a tab none of this may happen.
  it.each([`${S}route=account/order&mobile=1`, `${S}route=common/home&mobile=1`, `${S}route=checkout/success&mobile=1`])(
    'in a tab, %s is simply followed: no return to the tabs, no hand-over, the app bar kept',
    (url) => {
      jest.useFakeTimers();
      try {
        const { decide, calls, host, navigation, controller } = setup({ url: endpoints.account });
        navigation.updateScreen(4);
        navigation.updateHomeSafeArea(true);
        const appbar = host.appbar;
        const bars = navigation.navbar;
        expect(decide(url)).toBe('navigate');
        // Time passes before the checks, so that a delayed hand-over could show itself.
        jest.advanceTimersByTime(3000);
        expect(calls).toEqual([]);
        // Compared by identity: the bars must not even be replaced by equal ones.
        expect(navigation.navbar).toBe(bars);
        expect(navigation.homeSafeArea).toBe(true);
        expect(controller.loads).toEqual([]);
        expect(host.appbar).toBe(appbar);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it.each(['buy/cart', 'buy/checkout', STORE_CART_PAGE_ROUTE, 'checkout/checkout'])(
    'in a tab, the route %s opens the cart screen',
    (route) => {
      const { decide, calls } = setup();
      expect(decide(`${S}route=${route}&mobile=1`)).toBe('prevent');
      expect(calls).toEqual(['push /cart']);
    },
  );

  it('in the cart host, a checkout step keeps its app bar', () => {
    const { decide, host } = setup({ isCartPage: true });
    const appbar = host.appbar;
    expect(decide(`${S}route=checkout/checkout&mobile=1`)).toBe('navigate');
    // The same object as before and no rebuild: a checkout step leaves the bar alone, unlike
    // checkout/success.
    expect(host.appbar).toBe(appbar);
    expect(host.rebuild).not.toHaveBeenCalled();
  });
});

describe('rule order, exact and substring matches, outcomes', () => {
  // The optional fields are compared only where a row gives them; a field left out is not checked,
  // so give an empty list to demand that nothing happened.
  type Row = {
    host: 'tab' | 'cart';
    url: string;
    decision: 'navigate' | 'prevent';
    shares?: number;
    registrations?: number;
    calls?: string[];
    loads?: string[];
    appbarDropped?: boolean;
  };
  const WA = 'https://api.whatsapp.com/send?text=x';
  // Each row is a URL to which more than one rule could apply, or whose route only resembles one.
  // The first has no flag and expects no load, which proves that the share is tried first. The row
  // with account/account inside a cart route expects a registration and the cart, so the
  // registration rule must not end the decision.
  it.each<[string, Row]>([
    [
      'a listing share is offered before the mobile flag',
      { host: 'tab', url: `${S}route=product/product&to=${WA}`, decision: 'prevent', shares: 1, loads: [] },
    ],
    [
      'cart routes match inside a longer route',
      { host: 'tab', url: `${S}route=${STORE_CART_PAGE_ROUTE}/add&mobile=1`, decision: 'prevent', calls: ['push /cart'] },
    ],
    [
      'the success route matches inside a longer route',
      { host: 'cart', url: `${S}route=checkout/success_page&mobile=1`, decision: 'navigate', appbarDropped: true },
    ],
    [
      'the order route matches only exactly',
      { host: 'cart', url: `${S}route=account/order/info&mobile=1`, decision: 'navigate', calls: [] },
    ],
    [
      'device registration decides nothing: later rules still run',
      {
        host: 'tab',
        url: `${S}route=${STORE_CART_PAGE_ROUTE}/account/account&mobile=1`,
        decision: 'prevent',
        registrations: 1,
        calls: ['push /cart'],
      },
    ],
    [
      'a store host in any case counts as in-app',
      { host: 'tab', url: 'https://WWW.Merlo.Test/index.php?route=product/product&mobile=1', decision: 'navigate', calls: [] },
    ],
    [
      'a store link with "|" in its query is followed',
      { host: 'tab', url: `${S}route=product/search&search=a|b&mobile=1`, decision: 'navigate' },
    ],
  ])('%s', async (_name, row) => {
    const s = setup({ isCartPage: row.host === 'cart' });
    // The launcher would take any link, so the empty list below shows that each row counts as
    // in-app.
    s.launcher.openable = () => true;
    await expect(Promise.resolve(s.decide(row.url))).resolves.toBe(row.decision);
    expect(s.launcher.opened).toEqual([]);
    if (row.shares !== undefined) expect(s.host.shareListing).toHaveBeenCalledTimes(row.shares);
    if (row.registrations !== undefined) expect(s.host.sendFBMToken).toHaveBeenCalledTimes(row.registrations);
    if (row.calls !== undefined) expect(s.calls).toEqual(row.calls);
    if (row.loads !== undefined) expect(s.controller.loads).toEqual(row.loads);
    if (row.appbarDropped !== undefined) expect(s.host.appbar === null).toBe(row.appbarDropped);
  });

  it.each(['javascript://www.merlo.test/%0aalert(1)', 'intent://scan@www.merlo.test/#Intent;end', 'data://www.merlo.test/x'])(
    '%s is not the store: never flagged nor loaded by the app, and handed to the system',
    async (url) => {
      const s = setup();
      s.launcher.openable = () => true;
      // The host part is the store's, but the scheme is not http(s), so these go the way of
      // foreign links: to the launcher, character for character.
      await expect(Promise.resolve(s.decide(url))).resolves.toBe('prevent');
      expect(s.controller.loads).toEqual([]);
      expect(s.launcher.opened).toEqual([url]);
    },
  );

  it('a text no browser can parse is prevented, and its query is not logged', () => {
    const s = setup();
    // Port 99999 is above the highest port, 65535, so the URL does not parse and is prevented
    // before a rule can look at its host or route.
    expect(s.decide('https://www.merlo.test:99999/index.php?route=account/login&email=secret@example.org')).toBe('prevent');
    expect(s.controller.loads).toEqual([]);
    // Joined into one text, so the query is searched for in every line written.
    expect(s.deps.log.lines.join('\n')).not.toContain('secret');
  });
});

describe('the cart screen returns to the tabs', () => {
  // The hand-over and the load wait on timers; fake ones let a test stop one millisecond short of
  // a delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after an order: a fresh root, the Account tab after the hand-over delay, the order history after the load delay', () => {
    const { decide, calls, navigation, controller } = setup({ isCartPage: true });
    // The order page itself is followed and the reset to the root happens at once. The two delays
    // then run one after the other: at the first the tab and the bars change, and only when the
    // second has passed as well does the controller load the history.
    expect(decide(`${S}route=account/order&mobile=1`)).toBe('navigate');
    expect(calls).toEqual(['reset /']);
    jest.advanceTimersByTime(ORDER_HANDOVER_DELAY_MS - 1);
    expect(navigation.currentIndex).toBe(tabIndex('home'));
    jest.advanceTimersByTime(1);
    expect(navigation.currentIndex).toBe(tabIndex('account'));
    expect(navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
    expect(navigation.homeSafeArea).toBe(true);
    expect(controller.loads).toEqual([]);
    jest.advanceTimersByTime(ORDER_LOAD_DELAY_MS);
    // The app loads this address itself, straight into the controller, so it appears here without
    // the flag.
    expect(controller.loads).toEqual(['https://www.merlo.test/index.php?route=account/order']);
  });

  it('a cart screen opened again before the order history loads is closed first; the history goes to the tab', async () => {
    const { decide, navigation, controller } = setup({ isCartPage: true });
    void decide(`${S}route=account/order&mobile=1`);
    jest.advanceTimersByTime(ORDER_HANDOVER_DELAY_MS);
    const cartController = createFakeWebViewController();
    const tabController = navigation.webViewController;
    // Stands for a cart screen opened between the two delays: its controller is now the current
    // one, and the history would land in it if the screen were not closed first.
    navigation.webViewController = cartController;
    // close uses remove, which is assigned only when addCartScreen returns; that works because
    // close is called later. It gives the tab its controller back, as the load that follows uses
    // the current one.
    const remove = navigation.addCartScreen({
      close: async () => {
        remove();
        navigation.webViewController = tabController;
      },
    });
    jest.advanceTimersByTime(ORDER_LOAD_DELAY_MS);
    // Promises are not driven by the fake timers: two turns let close finish and the load after it
    // start.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigation.isCartScreenShown).toBe(false);
    expect(cartController.loads).toEqual([]);
    expect(controller.loads).toEqual(['https://www.merlo.test/index.php?route=account/order']);
  });

  // Two hosts, because the first has already been reset. The order route must match whole,
  // otherwise looking at one order would throw the shopper out of the cart.
  it('the home page resets to the tabs; one order page does not', () => {
    const home = setup({ isCartPage: true });
    expect(home.decide(`${S}route=common/home&mobile=1`)).toBe('navigate');
    expect(home.calls).toEqual(['reset /']);
    const info = setup({ isCartPage: true });
    expect(info.decide(`${S}route=account/order/info&order_id=1&mobile=1`)).toBe('navigate');
    expect(info.calls).toEqual([]);
  });

  it('checkout success drops the app bar and lets Home under the bars', () => {
    const { host, decide, navigation } = setup({ isCartPage: true });
    // Set to true beforehand, so that the false below is the work of the success rule and not a
    // starting value.
    navigation.updateHomeSafeArea(true);
    expect(decide(`${S}route=checkout/success&mobile=1`)).toBe('navigate');
    expect(host.appbar).toBeNull();
    expect(navigation.homeSafeArea).toBe(false);
    // The app bar is a plain field of the host, so the change shows on screen only once the host
    // is told to rebuild.
    expect(host.rebuild).toHaveBeenCalled();
  });
});
