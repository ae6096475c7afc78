import { navbarFlagsFor } from '@/core/state/navbarRoutes';
import { DEEP_LINK_SETS, matches, NAVBAR_ROUTE_TABLE, SIGNED_OUT_PAGES, TOKEN_ROUTES } from '../storeRoutes';

const S = 'https://www.merlo.test/index.php?route=';
const rowOf = (route: string) => NAVBAR_ROUTE_TABLE.findIndex((r) => r.routes.match === 'any' || matches(r.routes, route));
const ACCOUNT_PAGES_ROW = rowOf('account/edit');

describe("OpenCart 4's route names beside OpenCart 3's", () => {
  it.each([
    // [OpenCart 3, OpenCart 4.0.2 and later, OpenCart 4.0.0 to 4.0.1]
    ['account/address/add', 'account/address.form', 'account/address|form'],
    ['account/address/edit', 'account/address.form', 'account/address|form'],
    ['account/order/info', 'account/order.info', 'account/order|info'],
    ['account/reset', 'account/forgotten.reset', 'account/forgotten|reset'],
  ])('%s, %s and %s are the same row of account pages', (openCart3, openCart4, openCart40) => {
    expect([rowOf(openCart3), rowOf(openCart4), rowOf(openCart40)]).toEqual([ACCOUNT_PAGES_ROW, ACCOUNT_PAGES_ROW, ACCOUNT_PAGES_ROW]);
    for (const route of [openCart3, openCart4, openCart40])
      expect(navbarFlagsFor(`${S}${route}&mobile=1`)).toEqual({ showAppbar: true, showNavbar: true });
  });

  it("knows OpenCart 4's brand page, with the bars OpenCart 3's gets from the last row", () => {
    expect(rowOf('product/manufacturer.info')).toBe(ACCOUNT_PAGES_ROW);
    expect(rowOf('product/manufacturer|info')).toBe(ACCOUNT_PAGES_ROW);
    expect(rowOf('product/manufacturer/info')).toBe(NAVBAR_ROUTE_TABLE.length - 1);
    expect(navbarFlagsFor(`${S}product/manufacturer.info&manufacturer_id=8`)).toEqual(
      navbarFlagsFor(`${S}product/manufacturer/info&manufacturer_id=8`),
    );
  });

  it('a name only one spelling of a method matches is no other route', () => {
    expect(rowOf('account/address.formx')).toBe(NAVBAR_ROUTE_TABLE.length - 1);
    expect(rowOf('account/address')).toBe(ACCOUNT_PAGES_ROW);
  });

  it('app links keep their OpenCart 3 sets', () => {
    const account = DEEP_LINK_SETS.find((s) => s.tab === 'account');
    expect(account?.routes.match === 'set' && account.routes.routes).toContain('account/voucher');
    expect(DEEP_LINK_SETS.some((s) => matches(s.routes, 'account/order.info'))).toBe(false);
  });
});

describe('the token rules', () => {
  it.each([
    ['account/account', true],
    ['account/order', true],
    ['account/order.info', true],
    ['account/shop_coupon', true],
    ['common/home', false],
    ['checkout/success', false],
    ['product/product', false],
  ])('%s takes the token: %s', (route, takes) => {
    expect(matches(TOKEN_ROUTES, route)).toBe(takes);
  });

  it.each([
    ['account/login', 'login'],
    ['account/logout', 'logout'],
  ] as const)('%s ends the session token', (route, page) => {
    expect(matches(SIGNED_OUT_PAGES[page], route)).toBe(true);
    expect(matches(SIGNED_OUT_PAGES[page], `${route}.login`)).toBe(false);
  });
});
