import { AppEndpoints } from '@/core/config/appEndpoints';
import { NavbarItem, PageDescription, PageKind, type Icon, type IconStyle } from '../model/navbarItem';

const icon = (name: string, style: IconStyle): Icon => ({ name, style });

function item(label: string, url: string, iconGlyph: Icon, active: Icon, kind: PageKind): NavbarItem {
  return new NavbarItem(label, url, iconGlyph, active, new PageDescription(kind, url));
}

/** The five tabs; a position in `screens` is the tab index used everywhere. */
export class Pages {
  readonly endpoints = new AppEndpoints();
  private _screens: readonly NavbarItem[] | undefined;

  get screens(): readonly NavbarItem[] {
    this._screens ??= Object.freeze([
      item('Home', this.endpoints.home, icon('shopping_bag', 'outlined'), icon('shopping_bag', 'filled'), PageKind.home),
      item('Reward', this.endpoints.coupon, icon('discount', 'outlined'), icon('discount', 'filled'), PageKind.eCoupon),
      item('Shop', this.endpoints.shop, icon('storefront', 'outlined'), icon('storefront', 'rounded'), PageKind.shop),
      item(
        'Promotion',
        this.endpoints.promotion,
        icon('monetization_on', 'outlined'),
        icon('monetization_on', 'filled'),
        PageKind.promotion,
      ),
      item('Account', this.endpoints.account, icon('person_outline', 'filled'), icon('person', 'filled'), PageKind.account),
    ]);
    return this._screens;
  }
}
