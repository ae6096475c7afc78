/*
 * These tests pin how BaseController turns a link's query into a tab and a store page. handleUri
 * selects the tab at once and loads the page only after DEEP_LINK_DELAY_MS, into whichever web
 * view the navigation state holds by then. The tests therefore check currentIndex first, advance
 * fake timers, and then read the fake controller's loads. Tab 3 is the starting point and means
 * that nothing was routed.
 */
import { createFakeLog } from '@/core/platform/log/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { BaseController, DEEP_LINK_DELAY_MS } from '../baseController';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

/**
 * It ends in "route=", so an expected page is this plus a route and its id. The rows for a
 * category without a usable id expect this string alone.
 */
const BASE = 'https://www.merlo.test/index.php?route=';
const link = (query: string) => `https://www.merlo.test/index.php?${query}`;

function setup() {
  const navigation = new NavigationNotifier();
  navigation.pageController.attach({ jumpTo: () => undefined });
  // No row expects a link to select tab 3, so finding 3 afterwards proves that the link moved
  // nothing.
  navigation.updateScreen(3);
  const controller = createFakeWebViewController();
  // This has to be in place before the delay ends, since the page is loaded into the controller
  // found here.
  navigation.webViewController = controller;
  return { navigation, controller, base: new BaseController(navigation, createFakeLog()) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('app links', () => {
  // The rows also fix which id wins. With product_id=42 and category_id=7 only the product id is
  // sent on, and with path=18 and category_id=7 the category id beats the path, whatever their
  // order in the link. Ids are decoded and encoded again: "1%26route%3Dx%23y" must come out as it
  // went in, or its "&" would start a parameter of its own.
  it.each([
    ['no route', 'https://www.merlo.test/', 3, []],
    ['an empty route', link('route='), 3, []],
    ['a route in no set', link('route=product/special'), 3, []],
    ['the cart', link(`route=${STORE_CART_PAGE_ROUTE}`), 3, []],
    ['home', link('route=common/home'), 0, []],
    ['coupons', link('route=account/shop_coupon'), 1, []],
    ['a product', link('route=product/product&product_id=42&category_id=7'), 2, [`${BASE}product/product&product_id=42`]],
    ['a category', link('route=product/category&category_id=7'), 2, [`${BASE}product/category&category_id=7`]],
    ['a manufacturer', link('route=product/category&manufacturer_id=3'), 2, [`${BASE}product/category&manufacturer_id=3`]],
    ['a category without ids', link('route=product/category'), 2, [BASE]],
    ['an account page', link('route=account/address'), 4, [`${BASE}account/order&order_id=`]],
    ['an order', link('route=account/order&order_id=12'), 4, [`${BASE}account/order&order_id=12`]],
    ['an encoded route', link('route=product%2Fproduct&product_id=5'), 2, [`${BASE}product/product&product_id=5`]],
    [
      'an id holding "&", "=" and "#"',
      link('route=product/product&product_id=1%26route%3Dx%23y'),
      2,
      [`${BASE}product/product&product_id=1%26route%3Dx%23y`],
    ],
    // Only letters, digits and "-._~" stay as they are.
    [
      'an id holding "!\'()*" and a space',
      link("route=product/product&product_id=a!'()*+b"),
      2,
      [`${BASE}product/product&product_id=a%21%27%28%29%2A%20b`],
    ],
    // The store's own category links: a path and no id.
    ['a category by path', link('route=product/category&path=18'), 2, [`${BASE}product/category&path=18`]],
    ['a sub-category by path', link('route=product/category&path=18_46&utm=x'), 2, [`${BASE}product/category&path=18_46`]],
    ['an id before a path', link('route=product/category&path=18&category_id=7'), 2, [`${BASE}product/category&category_id=7`]],
    ['a path on a product link', link('route=product/product&path=18'), 2, [`${BASE}product/category&path=18`]],
    ['an empty path', link('route=product/category&path='), 2, [BASE]],
    // Routes match in their own letter case only.
    ['a route in another case', link('route=Product/Product&product_id=42'), 3, []],
    ['home in another case', link('route=Common/Home'), 3, []],
    // Tracking parameters as browsers and mail apps leave them.
    [
      'a tracking parameter holding "|" and a space',
      link('route=product/product&product_id=42&utm_content=a|b c'),
      2,
      [`${BASE}product/product&product_id=42`],
    ],
    ['a stray "%" elsewhere', link('route=account/order&order_id=12&ref=100%'), 4, [`${BASE}account/order&order_id=12`]],
  ])('%s selects tab %i and, after the link delay, loads %j', (_name, uri, tab, loads) => {
    const { navigation, controller, base } = setup();
    base.handleUri(uri);
    // Checked before any timer runs: the tab changes within the call itself, and only the load
    // waits.
    expect(navigation.currentIndex).toBe(tab);
    // One millisecond short of the delay there must be no load, and the next millisecond brings
    // it. This pins the delay exactly rather than as a lower bound.
    jest.advanceTimersByTime(DEEP_LINK_DELAY_MS - 1);
    expect(controller.loads).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(controller.loads).toEqual(loads);
  });

  // The route sets, member by member, as the store's app links name them.
  it.each([
    ['common/home', 0, false],
    ['account/shop_coupon', 1, false],
    ['product/category', 2, true],
    ['product/product', 2, true],
    ...[
      'account/account',
      'account/address',
      'account/edit',
      'account/inbox',
      'account/order',
      'account/password',
      'account/reward',
      'account/ride',
      'account/voucher',
    ].map((route) => [route, 4, true] as const),
    // Promotion is selected by no link, and nothing outside the sets routes.
    ['product/special', 3, false],
    ['account/wishlist', 3, false],
    ['account/login', 3, false],
  ] as const)('%s selects tab %i (a page loaded: %s)', (route, tab, loads) => {
    const { navigation, controller, base } = setup();
    // Both ids are present for every route, so a route that loads a page has one to use and the
    // outcome depends on the route alone.
    base.handleUri(link(`route=${route}&order_id=9&product_id=4`));
    expect(navigation.currentIndex).toBe(tab);
    jest.advanceTimersByTime(DEEP_LINK_DELAY_MS);
    // Only the number of loads is checked here; the exact addresses are covered by the table
    // above.
    expect(controller.loads).toHaveLength(loads ? 1 : 0);
  });

  it('loads into the web view the navigation state holds when the delay ends', () => {
    const { navigation, base } = setup();
    base.handleUri(link('route=product/product&product_id=1'));
    // The controller is replaced between the call and the end of the delay, as happens when the
    // tab switch mounts a new web view. A controller remembered at the time of the call would send
    // the page to the old view.
    const later = createFakeWebViewController();
    navigation.webViewController = later;
    jest.advanceTimersByTime(DEEP_LINK_DELAY_MS);
    expect(later.loads).toEqual([`${BASE}product/product&product_id=1`]);
  });
});

describe('app links that cannot be read', () => {
  it.each([
    [
      'a lone surrogate in an order id',
      'https://www.merlo.test/index.php?route=account/order&order_id=\uD800',
      4,
      `${BASE}account/order&order_id=%EF%BF%BD`,
    ],
    [
      'a lone surrogate in a product id',
      'https://www.merlo.test/index.php?route=product/product&product_id=1\uDC00',
      2,
      `${BASE}product/product&product_id=1%EF%BF%BD`,
    ],
  ])('%s: never a throw after the tab has moved', (_name, uri, tab, load) => {
    const { navigation, controller, base } = setup();
    // encodeURIComponent throws on a lone surrogate. Had the id reached it unrepaired, the tab
    // would have moved with no page to follow. The expected "%EF%BF%BD" is U+FFFD, the replacement
    // character, in UTF-8.
    expect(() => base.handleUri(uri)).not.toThrow();
    expect(navigation.currentIndex).toBe(tab);
    jest.advanceTimersByTime(DEEP_LINK_DELAY_MS);
    expect(controller.loads).toEqual([load]);
  });

  it('a link no browser can parse moves nothing', () => {
    const { navigation, controller, base } = setup();
    // Port 99999 is beyond 65535, so the URL does not parse. handleUri lets that error out to its
    // caller, and must do so before it touches the tab, although common/home would select tab 0.
    expect(() => base.handleUri('https://www.merlo.test:99999/?route=common/home')).toThrow();
    expect(navigation.currentIndex).toBe(3);
    jest.advanceTimersByTime(DEEP_LINK_DELAY_MS);
    expect(controller.loads).toEqual([]);
  });
});
