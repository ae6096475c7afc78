import { REQUEST_SPAN_MS } from '@/core/platform/webView/native/nativeController';
import { OVERLAY_DELAY_MS } from '@/core/state/loadingNotifier';
import { LOAD_TIMEOUT_MS, RELOAD_DELAY_MS } from '@/core/widgets/webview/pageEvents';
import { ORDER_HANDOVER_DELAY_MS, ORDER_LOAD_DELAY_MS } from '@/core/widgets/webview/navigationPolicy';
import { LOGOUT_SWITCH_FALLBACK_MS } from '@/core/widgets/webview/scriptChannel';
import { DEEP_LINK_DELAY_MS } from '@/features/common/presentation/baseController';
import { FADE_DURATION_MS } from '../appRouter';
import { ENDPOINT_ROUTES, STORE_CART_PAGE_ROUTE } from '../storeRoutes';
import { TAB_COUNT } from '../tabs';

// The values the app must have, each pinned here once; every other test reads the named
// constant, so a change of a value fails this table and nothing else.
describe('the required values', () => {
  it.each<[string, unknown, unknown]>([
    ["the store's cart page route", STORE_CART_PAGE_ROUTE, 'checkout/cart'],
    [
      'the routes of the endpoints',
      ENDPOINT_ROUTES,
      {
        home: 'common/home',
        coupon: 'account/shop_coupon',
        shop: 'product/category',
        promotion: 'product/special',
        account: 'account/account',
        cart: 'checkout/cart',
      },
    ],
    ['the number of tabs', TAB_COUNT, 5],
    ["the page-load watchdog's time", LOAD_TIMEOUT_MS, 15_000],
    ["the loading overlay's delay after a load's request", OVERLAY_DELAY_MS, 250],
    ['the delay of the reload=1 tab reload', RELOAD_DELAY_MS, 1_000],
    ["the delay of an app link's page", DEEP_LINK_DELAY_MS, 1_200],
    ['the delay of the order hand-over', ORDER_HANDOVER_DELAY_MS, 1_200],
    ['the delay of the order history after the hand-over', ORDER_LOAD_DELAY_MS, 1_000],
    ['the fade of "/" and "/cart"', FADE_DURATION_MS, 300],
    ["the logout page's time to load before Home is shown", LOGOUT_SWITCH_FALLBACK_MS, 5_000],
  ])('%s', (_name, actual, required) => {
    expect(actual).toEqual(required);
  });
});

describe('the couplings between values', () => {
  it('a load counts as in flight until after the watchdog has shown the error view', () => {
    expect(REQUEST_SPAN_MS).toBeGreaterThan(LOAD_TIMEOUT_MS);
  });

  it('the overlay comes well before the watchdog', () => {
    expect(OVERLAY_DELAY_MS).toBeLessThan(LOAD_TIMEOUT_MS);
  });
});
