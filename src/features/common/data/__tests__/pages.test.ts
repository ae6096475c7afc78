/*
 * Pins the tab catalogue that Pages derives from the tab table: its order and contents, the URL
 * shared by a tab and its page, and the caching of the list within one instance.
 */
import { AppEndpoints } from '@/core/config/appEndpoints';
import { Pages } from '../pages';

describe('Pages', () => {
  it('holds the five tabs in order with their labels, URLs, icons and pages', () => {
    const endpoints = new AppEndpoints();
    const rows = new Pages().screens.map((s) => [s.label, s.url, s.icon, s.activeIcon, s.page.kind]);
    // Row order matters, since a position in screens is the tab index.
    expect(rows).toEqual([
      ['Home', endpoints.home, { name: 'shopping_bag', style: 'outlined' }, { name: 'shopping_bag', style: 'filled' }, 'home'],
      ['Reward', endpoints.coupon, { name: 'discount', style: 'outlined' }, { name: 'discount', style: 'filled' }, 'eCoupon'],
      ['Shop', endpoints.shop, { name: 'storefront', style: 'outlined' }, { name: 'storefront', style: 'rounded' }, 'shop'],
      [
        'Promotion',
        endpoints.promotion,
        { name: 'monetization_on', style: 'outlined' },
        { name: 'monetization_on', style: 'filled' },
        'promotion',
      ],
      ['Account', endpoints.account, { name: 'person_outline', style: 'filled' }, { name: 'person', style: 'filled' }, 'account'],
    ]);
    // The rows above compare with the endpoints themselves, so this pins the Reward route by its
    // text.
    expect(new Pages().screens[1]?.url).toContain('route=account/shop_coupon');
  });

  it('gives each page the identical URL text of its tab', () => {
    for (const item of new Pages().screens) expect(item.page.url).toBe(item.url);
  });

  it('builds the list once per catalogue; two catalogues agree but have their own pages', () => {
    const a = new Pages();
    const b = new Pages();
    // Compares references: the getter must return its stored array on the second read.
    expect(a.screens).toBe(a.screens);
    a.screens.forEach((item, i) => {
      const other = b.screens[i];
      expect(other?.label).toBe(item.label);
      expect(other?.url).toBe(item.url);
      // Equal contents still pass here, because toBe compares identity.
      expect(other?.page).not.toBe(item.page);
    });
  });
});
