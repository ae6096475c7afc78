/*
 * Runs the cart's close action on a real NavigationNotifier, with a fake tab web view and a
 * navigator that records its pops. Each table row sets the tab, the page URL and whether the cart
 * is still shown, then checks the bars, the safe area and the pop count.
 */
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { cartCloseAction } from '../cartCloseAction';

const HOME = 'https://www.merlo.test/index.php?route=common/home&mobile=1';
const PRODUCT = 'https://www.merlo.test/index.php?route=product/product&product_id=1&mobile=1';

/**
 * The bars start as app bar on, tab bar off, with the home safe area on, so a row that expects
 * these same values proves that nothing was changed.
 */
function setup(tab: number, url: string | null) {
  const navigation = new NavigationNotifier();
  navigation.pageController.attach({ jumpTo: () => undefined });
  navigation.updateScreen(tab);
  navigation.updateNavbar(true, false);
  navigation.updateHomeSafeArea(true);
  const tabWebView = createFakeWebViewController();
  tabWebView.url = url;
  const pops: string[] = [];
  const navigator = { push: jest.fn(), resetTo: jest.fn(), pop: () => pops.push('pop') };
  return { navigation, tabWebView, pops, navigator };
}

describe('the close action, step by step', () => {
  // In the second row the tab bar comes back but the safe area stays true with 0 pops, because
  // isShown is asked between those two updates.
  it.each([
    // [tab, url, still shown, navbar after, safe area after, popped]
    ['no URL: nothing at all', 0, null, true, { showAppbar: true, showNavbar: false }, true, 0],
    [
      'the cart has gone meanwhile: the bars still follow (step 3 before step 4), nothing else',
      0,
      HOME,
      false,
      { showAppbar: false, showNavbar: true },
      true,
      0,
    ],
    ['Home tab on the store home', 0, HOME, true, { showAppbar: false, showNavbar: true }, false, 1],
    ['Home tab on a product', 0, PRODUCT, true, { showAppbar: true, showNavbar: true }, true, 1],
    ['another tab on the store home: safe area left alone', 3, HOME, true, { showAppbar: false, showNavbar: true }, true, 1],
  ] as const)('%s', async (_name, tab, url, shown, navbar, safeArea, pops) => {
    const s = setup(tab, url);
    await cartCloseAction(s.navigation, s.tabWebView, () => shown, s.navigator);
    expect(s.navigation.navbar).toEqual(navbar);
    expect(s.navigation.homeSafeArea).toBe(safeArea);
    expect(s.pops).toHaveLength(pops);
  });
});
