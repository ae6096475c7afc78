import { parseUri, percentDecode, queryParameters } from '../url/uri';

export type NavbarFlags = { showAppbar: boolean; showNavbar: boolean };

const CATEGORY_KEYS = ['path', 'category_id', 'manufacturer_id', 'search'];

const ACCOUNT_AND_PRODUCT_ROUTES = [
  'account/register', 'account/edit', 'account/password', 'account/address', 'account/address/add',
  'account/address/edit', 'account/wishlist', 'account/forgotten', 'account/reset', 'account/credit_card',
  'account/order', 'account/order/info', 'account/newsletter', 'account/referral', 'account/reward',
  'account/transaction', 'account/redeem', 'account/shop_coupon', 'account/voucher', 'product/product',
  'product/search',
];

type Row = {
  matches(route: string): boolean;
  flags(params: Map<string, string>): NavbarFlags;
};

const both: NavbarFlags = { showAppbar: true, showNavbar: true };
const is = (...routes: string[]) => (route: string) => routes.includes(route);
const fixed = (showAppbar: boolean, showNavbar: boolean) => () => ({ showAppbar, showNavbar });

/** First matching row wins; every comparison is exact equality with the whole route. */
export const NAVBAR_ROUTE_TABLE: readonly Row[] = [
  { matches: is(''), flags: fixed(true, true) },
  {
    matches: is('product/category'),
    flags: (params) => ({ showAppbar: CATEGORY_KEYS.some((k) => params.has(k)), showNavbar: true }),
  },
  { matches: is('checkout/success'), flags: fixed(true, false) },
  { matches: is('common/home', 'account/login', 'account/account'), flags: fixed(false, true) },
  { matches: is(...ACCOUNT_AND_PRODUCT_ROUTES), flags: fixed(true, true) },
  { matches: is('checkout/cart', 'checkout/checkout', 'buy/cart', 'buy/checkout'), flags: fixed(true, false) },
  { matches: () => true, flags: fixed(true, true) },
];

/**
 * The bars for a page URL, from its store route. Throws `UriFormatError` when the text is no URI
 * or the route is not valid percent-encoding after the query has been decoded.
 */
export function navbarFlagsFor(url: string): NavbarFlags {
  const params = queryParameters(parseUri(url).query);
  const raw = params.get('route');
  const route = raw === undefined ? '' : percentDecode(raw);
  const row = NAVBAR_ROUTE_TABLE.find((r) => r.matches(route));
  return row ? row.flags(params) : both;
}
