/*
 * Pins how a NavigationNotifier turns page URLs and tab indexes into state, and when it tells its
 * listeners. The cases that count notifications get a fresh notifier from watched(), whose counter
 * tells a call that notified from one that did not. reloadNavbar works out both bars from the URL,
 * or throws UriFormatError with nothing changed. updateScreen needs an attached pager before it
 * notifies, and the controller cases depend on the order of writes and claims.
 */
import fc from 'fast-check';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { UriFormatError } from '@/core/url/uri';
import { NavigationNotifier, TAB_COUNT, UnsetWebViewControllerError } from '../navigationNotifier';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

const STORE = 'https://www.merlo.test/index.php?';

/**
 * The count sits in an object so that the listener and the test share it: a bare number would be
 * copied on return, and a test could neither see later calls nor reset it.
 */
function watched() {
  const navigation = new NavigationNotifier();
  const calls = { count: 0 };
  navigation.addListener(() => (calls.count += 1));
  return { navigation, calls };
}

describe('reloadNavbar', () => {
  // The route is matched whole and with its case, after two rounds of decoding, so a cart route
  // escaped twice still hides the navbar. When route is repeated, the last one wins. A category
  // page shows the appbar only with path, category_id, manufacturer_id or search beside it; the
  // name alone is enough, even without a value, and names are decoded too (pa%74h is path).
  it.each([
    ['', true, true],
    ['https://www.merlo.test/', true, true],
    ['https://elsewhere.example/page', true, true],
    [`${STORE}route=`, true, true],
    [`${STORE}route=product/category&mobile=1`, false, true],
    [`${STORE}route=product/category&path=20&mobile=1`, true, true],
    [`${STORE}route=product/category&category_id=5`, true, true],
    [`${STORE}route=product/category&manufacturer_id=8`, true, true],
    [`${STORE}route=product/category&search=`, true, true],
    [`${STORE}route=product/category&search`, true, true],
    [`${STORE}route=checkout/success`, true, false],
    [`${STORE}route=common/home&mobile=1`, false, true],
    [`${STORE}route=account/login`, false, true],
    [`${STORE}route=account/account`, false, true],
    [`${STORE}route=account/order`, true, true],
    [`${STORE}route=product/product&product_id=42`, true, true],
    [`${STORE}route=account/shop_coupon`, true, true],
    [`${STORE}route=${STORE_CART_PAGE_ROUTE}`, true, false],
    [`${STORE}route=checkout/checkout`, true, false],
    [`${STORE}route=buy/cart`, true, false],
    [`${STORE}route=buy/checkout`, true, false],
    [`${STORE}route=common/home/extra`, true, true],
    [`${STORE}route=Common/Home`, true, true],
    [`${STORE}route=${encodeURIComponent(STORE_CART_PAGE_ROUTE)}`, true, false],
    [`${STORE}route=${encodeURIComponent(encodeURIComponent(STORE_CART_PAGE_ROUTE))}`, true, false],
    [`${STORE}route=common/home&route=${STORE_CART_PAGE_ROUTE}`, true, false],
    [`${STORE}route=${STORE_CART_PAGE_ROUTE}&route=common/home`, false, true],
    // "+" is a space in the first decoding step and stays as it is in the second.
    [`${STORE}route=common+home`, true, true],
    [`${STORE}route=product/category&pa%74h=1`, true, true],
    [`${STORE}route=product/product#route=common/home`, true, true],
    // What a browser keeps in a query is read as it does: a stray "%", "|", a raw space, bad UTF-8.
    [`${STORE}route=common/home&q=100%`, false, true],
    [`${STORE}route=${STORE_CART_PAGE_ROUTE}&search=a|b`, true, false],
    [`${STORE}route=common/home&search=a b"<>^\`{}`, false, true],
    [`${STORE}route=account/login&x=%FF`, false, true],
    [`${STORE}route=%FF`, true, true],
    ['https://www.merlo.test/a b', true, true],
  ])('%s gives appbar %s, navbar %s', (url, showAppbar, showNavbar) => {
    const { navigation, calls } = watched();
    navigation.reloadNavbar(url);
    expect(navigation.navbar).toEqual({ showAppbar, showNavbar });
    // One notification is due even where the bars come out as they started, as for common/home.
    expect(calls.count).toBe(1);
  });

  // A route fails in the second decoding: 100%25 becomes 100% in the first, and the lone percent
  // sign cannot be decoded again. Likewise %25FF becomes %FF, which is not valid UTF-8. The last
  // two fail as URLs: an unclosed IPv6 bracket, and a port above 65535.
  it.each([
    `${STORE}route=100%25`,
    `${STORE}route=%zz`,
    `${STORE}route=%25FF`,
    `${STORE}route=100%`,
    'http://[::1/index.php',
    'https://www.merlo.test:99999/',
  ])('fails on %s and leaves the bars and listeners untouched', (url) => {
    const { navigation, calls } = watched();
    // Moves both bars off their usual values, so a failed reload that reset them would show. This
    // call notifies too, hence the count is set back to 0 below.
    navigation.updateNavbar(false, false);
    const before = navigation.navbar;
    calls.count = 0;
    expect(() => navigation.reloadNavbar(url)).toThrow(UriFormatError);
    expect(navigation.navbar).toBe(before);
    expect(calls.count).toBe(0);
  });

  it('never throws anything but its own failure, and never changes the bars when it fails', () => {
    // The third source glues up to 12 fragments onto the store address, which reaches cut-off
    // escapes, double escapes and repeated routes far more often than random text would.
    const text = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .array(fc.constantFrom('route=', 'checkout', '/', '%', '%2', '%25', '2F', '+', '&', '=', 'path', '#', '?'), {
          maxLength: 12,
        })
        .map((parts) => STORE + parts.join('')),
    );
    fc.assert(
      fc.property(text, (url) => {
        const { navigation, calls } = watched();
        const before = navigation.navbar;
        try {
          navigation.reloadNavbar(url);
          // If this expectation fails, its error lands in the catch below, where the instanceof
          // check rejects it, so the failure is not swallowed.
          expect(calls.count).toBe(1);
        } catch (error) {
          expect(error).toBeInstanceOf(UriFormatError);
          expect(navigation.navbar).toBe(before);
          expect(calls.count).toBe(0);
        }
      }),
    );
  });
});

describe('updateScreen', () => {
  function attached() {
    const result = watched();
    const jumps: number[] = [];
    result.navigation.pageController.attach({ jumpTo: (page) => jumps.push(page) });
    return { ...result, jumps };
  }

  // An index outside 0 to TAB_COUNT - 1 falls back to tab 0 instead of being clamped: TAB_COUNT
  // gives 0, not the last tab.
  it.each([
    [TAB_COUNT - 1, TAB_COUNT - 1],
    [TAB_COUNT, 0],
    [-1, 0],
    [TAB_COUNT + 2, 0],
    [0, 0],
    [2, 2],
  ])('index %i selects tab %i, jumps the pager and notifies', (index, expected) => {
    const { navigation, calls, jumps } = attached();
    navigation.updateScreen(index);
    expect(navigation.currentIndex).toBe(expected);
    expect(jumps).toEqual([expected]);
    expect(calls.count).toBe(1);
  });

  it('with no pager attached stores the index and tells no one', () => {
    const { navigation, calls } = watched();
    navigation.updateScreen(3);
    expect(navigation.currentIndex).toBe(3);
    expect(calls.count).toBe(0);
  });

  it('stops reaching a pager once it detaches', () => {
    const { navigation, calls } = watched();
    const jumps: number[] = [];
    const detach = navigation.pageController.attach({ jumpTo: (page) => jumps.push(page) });
    detach();
    // After detaching, the notifier behaves as if no pager had ever been attached: no jump and no
    // notification.
    navigation.updateScreen(2);
    expect(jumps).toEqual([]);
    expect(calls.count).toBe(0);
  });
});

describe('other operations', () => {
  it("starts with the Home page's bars, which the Home host's first frame leaves as they are", () => {
    const navigation = new NavigationNotifier();
    expect(navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
    const before = navigation.navbar;
    navigation.reloadNavbar(`${STORE}route=common/home&mobile=1`);
    expect(navigation.navbar).toEqual(before);
  });

  it('updateNavbar and updateHomeSafeArea notify also when nothing changes', () => {
    const { navigation, calls } = watched();
    const before = navigation.navbar;
    navigation.updateNavbar(before.showAppbar, before.showNavbar);
    navigation.updateHomeSafeArea(false);
    expect(calls.count).toBe(2);
    // A new object is stored even for equal values, which is why the toBe checks after a failed
    // reload would catch any rewrite of the bars.
    expect(navigation.navbar).not.toBe(before);
    expect(navigation.navbar).toEqual(before);
  });

  it('reading the web view controller before any host was built is a fault', () => {
    expect(() => new NavigationNotifier().webViewController).toThrow(UnsetWebViewControllerError);
  });

  it('dispose releases the pager and silences the notifier', () => {
    const { navigation, calls } = watched();
    navigation.pageController.attach({ jumpTo: () => undefined });
    navigation.dispose();
    expect(navigation.pageController.hasClients).toBe(false);
    // The call still goes through after dispose without throwing; it just reaches no listener.
    navigation.updateNavbar(false, false);
    expect(calls.count).toBe(0);
  });
});

describe("the tabs' web view controller", () => {
  const controller = () => createFakeWebViewController();

  it('is written by tab hosts only: a claimed cart controller never takes its place', () => {
    const navigation = new NavigationNotifier();
    const home = controller();
    const cart = controller();
    const account = controller();
    navigation.webViewController = home;
    // The cart host writes first, then names its controller.
    navigation.webViewController = cart;
    // Until the claim, the cart's write looks like any tab's. From here on tabWebViewController is
    // home again, and later writes of cart change webViewController alone.
    navigation.claimCartController(cart);
    expect(navigation.tabWebViewController).toBe(home);
    expect(navigation.webViewController).toBe(cart);
    navigation.webViewController = cart;
    navigation.webViewController = home;
    navigation.webViewController = cart;
    expect(navigation.tabWebViewController).toBe(home);
    // A tab page that replaces the one under the cart becomes the tabs' controller.
    navigation.webViewController = account;
    // Covers the account page with the cart once more: the tabs' controller must stay the latest
    // unclaimed one written, not fall back to home.
    navigation.webViewController = cart;
    expect(navigation.tabWebViewController).toBe(account);
  });
});
