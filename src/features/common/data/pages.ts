import { AppEndpoints } from '@/core/config/appEndpoints';
import { TAB_TABLE } from '@/core/config/tabs';
import { NavbarItem, PageDescription } from '../model/navbarItem';

/** The tabs of the tab table; a position in `screens` is the tab index used everywhere. */
export class Pages {
  readonly endpoints = new AppEndpoints();
  private _screens: readonly NavbarItem[] | undefined;

  get screens(): readonly NavbarItem[] {
    this._screens ??= Object.freeze(
      TAB_TABLE.map((tab) => {
        const url = this.endpoints[tab.endpoint];
        return new NavbarItem(tab.label, url, tab.icon, tab.activeIcon, new PageDescription(tab.key, url));
      }),
    );
    return this._screens;
  }
}
