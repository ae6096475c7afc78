// Every store route and URL marker the app acts on. Each table says how it is matched:
// "exact" is equality with the whole route, "set" is exact equality with one of its members,
// "substring" is a plain, case-sensitive occurrence anywhere in the text tested.

export type ExactRoute = { readonly match: 'exact'; readonly route: string };
export type RouteSet = { readonly match: 'set'; readonly routes: readonly string[] };
export type Substrings = { readonly match: 'substring'; readonly texts: readonly string[] };
export type RouteRule = ExactRoute | RouteSet | Substrings;

import { tabRow, TAB_ROUTES, type TabKey } from './tabs';

const exact = (route: string): ExactRoute => ({ match: 'exact', route });
const set = (...routes: string[]): RouteSet => ({ match: 'set', routes });
const substring = (...texts: string[]): Substrings => ({ match: 'substring', texts });

// Route names by the platform that writes them. OpenCart 3 names a controller's method
// `route/method`; OpenCart 4.0.2 and later write `route.method`, and 4.0.0 to 4.0.1 wrote
// `route|method`, so each OpenCart 4 name stands for both of its spellings.
const openCart3 = (...routes: string[]): string[] => routes;
const openCart4 = (...routes: string[]): string[] => routes.flatMap((r) => (r.includes('.') ? [r, r.replace('.', '|')] : [r]));

/** Whether a route (or, for a substring rule, any text) is matched by the rule. */
export function matches(rule: RouteRule, text: string): boolean {
  switch (rule.match) {
    case 'exact':
      return text === rule.route;
    case 'set':
      return rule.routes.includes(text);
    case 'substring':
      return rule.texts.some((t) => text.includes(t));
  }
}

// The routes of the store's own pages that the app opens.
export const HOME_ROUTE = tabRow('home').route;
export const ACCOUNT_ROUTE = tabRow('account').route;
export const ORDER_ROUTE = 'account/order';
export const PRODUCT_ROUTE = 'product/product';
export const CATEGORY_ROUTE = tabRow('shop').route;
export const SUCCESS_ROUTE = 'checkout/success';
/** The store's cart page, which the cart screen opens on. */
export const STORE_CART_PAGE_ROUTE = 'checkout/cart';

/** The route of each store endpoint (the tabs', from the tab table, and the cart screen's). */
export const ENDPOINT_ROUTES = Object.freeze({ ...TAB_ROUTES, cart: STORE_CART_PAGE_ROUTE });
export type EndpointName = keyof typeof ENDPOINT_ROUTES;

// ---- Which bars a page gets, from its route: first matching row wins.

/** A category page shows its app bar only when its query names one of these. */
export const CATEGORY_KEYS: readonly string[] = ['path', 'category_id', 'manufacturer_id', 'search'];

export type NavbarRow = {
  readonly routes: ExactRoute | RouteSet | { readonly match: 'any' };
  /** 'whenCategoryNamed': true when the query holds one of `CATEGORY_KEYS`. */
  readonly showAppbar: boolean | 'whenCategoryNamed';
  readonly showNavbar: boolean;
};

export const NAVBAR_ROUTE_TABLE: readonly NavbarRow[] = [
  { routes: exact(''), showAppbar: true, showNavbar: true },
  { routes: exact(CATEGORY_ROUTE), showAppbar: 'whenCategoryNamed', showNavbar: true },
  { routes: exact(SUCCESS_ROUTE), showAppbar: true, showNavbar: false },
  { routes: set(HOME_ROUTE, 'account/login', ACCOUNT_ROUTE), showAppbar: false, showNavbar: true },
  {
    routes: set(
      // Both platforms.
      'account/register',
      'account/edit',
      'account/password',
      'account/address',
      'account/wishlist',
      'account/forgotten',
      'account/credit_card',
      ORDER_ROUTE,
      'account/newsletter',
      'account/referral',
      'account/reward',
      'account/transaction',
      'account/redeem',
      tabRow('eCoupon').route,
      PRODUCT_ROUTE,
      'product/search',
      ...openCart3('account/address/add', 'account/address/edit', 'account/reset', 'account/order/info', 'account/voucher'),
      // The brand page: OpenCart 3's `product/manufacturer/info` gets the same bars from the last row.
      ...openCart4('account/address.form', 'account/forgotten.reset', 'account/order.info', 'product/manufacturer.info'),
    ),
    showAppbar: true,
    showNavbar: true,
  },
  { routes: set(STORE_CART_PAGE_ROUTE, 'checkout/checkout', 'buy/cart', 'buy/checkout'), showAppbar: true, showNavbar: false },
  { routes: { match: 'any' }, showAppbar: true, showNavbar: true },
];

// ---- The navigation request policy.

/** The query flag that asks the store for its app layout. */
export const MOBILE_PARAM = { name: 'mobile', value: '1' } as const;
/** URLs that already ask for the mobile layout (substring over the whole URL). */
export const MOBILE_MARKER = substring(MOBILE_PARAM.name);
/** Checkout pages, which belong on the cart screen (substring over the route and the host's URL). */
export const STORE_CART_ROUTES = substring('buy/cart', 'buy/checkout', STORE_CART_PAGE_ROUTE, 'checkout/checkout');
/** Pages that send the cart screen back to the tabs (cart host only). */
export const ORDER_PAGE = exact(ORDER_ROUTE);
export const HOME_PAGE = exact(HOME_ROUTE);
/** The order-success page, on which the cart screen drops its app bar (cart host only). */
export const SUCCESS_PAGE = substring(SUCCESS_ROUTE);
/** Opening the account page registers the device (substring over the route)... */
export const ACCOUNT_PAGE = substring(ACCOUNT_ROUTE);
/** ...unless the URL already is a registration: its query holds either name (empty counts). */
export const DEVICE_PARAMS: readonly string[] = ['device_id', 'old_device_id'];

// ---- The store session's token (OpenCart 4 only; OpenCart 3 has none).

/** The query parameter in which OpenCart 4 names the signed-in customer's session. */
export const CUSTOMER_TOKEN_PARAM = 'customer_token';
/** The routes that OpenCart 4 shows only with the token (substring over the route). */
export const TOKEN_ROUTES = substring('account/');
/** Pages on which the store's session has no token any more (over the route). */
export const SIGNED_OUT_PAGES = {
  /** Both platforms: the customer is signed out. */
  logout: exact('account/logout'),
  /** OpenCart 4 signs a customer who comes here without the token out; a guest has none. */
  login: exact('account/login'),
} as const;

// ---- App links: the first set that holds the link's route decides.

export type DeepLinkTarget = 'none' | 'shopPage' | 'orderPage';
export type DeepLinkSet = { readonly routes: RouteSet; readonly tab: TabKey; readonly target: DeepLinkTarget };

export const DEEP_LINK_SETS: readonly DeepLinkSet[] = [
  { routes: set(HOME_ROUTE), tab: 'home', target: 'none' },
  { routes: set(tabRow('eCoupon').route), tab: 'eCoupon', target: 'none' },
  { routes: set(CATEGORY_ROUTE, PRODUCT_ROUTE), tab: 'shop', target: 'shopPage' },
  {
    routes: set(
      // Both platforms, or the store's own pages.
      ACCOUNT_ROUTE,
      'account/address',
      'account/edit',
      'account/inbox',
      ORDER_ROUTE,
      'account/password',
      'account/reward',
      'account/ride',
      ...openCart3('account/voucher'),
    ),
    tab: 'account',
    target: 'orderPage',
  },
];

// ---- Page-event markers, each a substring over the finished page's URL.

export const LOGIN_MARKERS = substring('account/login', 'login');
export const ACCOUNT_MARKERS = substring(ACCOUNT_ROUTE, 'my-account');
/** The store's home page: the Home tab draws under the system bars while it shows. */
export const HOME_MARKER = substring(HOME_ROUTE);
export const RELOAD_MARKER = substring('reload=1');
/** The store's cart page never offers the app bar's back. */
export const CART_MARKER = substring(STORE_CART_PAGE_ROUTE);

// ---- Downloads: the web view hands them to Android's DownloadManager and tells the app nothing.

/** The store's routes that answer with a file (OpenCart 3, 4.0.0-4.0.1, 4.0.2 and later). */
export const DOWNLOAD_ROUTES = set('account/download/download', 'account/download|download', 'account/download.download');
/** Files a web view never shows but downloads (it has no viewer for them), by the path's ending. */
export const DOWNLOAD_FILE_TYPES: readonly string[] = ['.pdf', '.zip'];
