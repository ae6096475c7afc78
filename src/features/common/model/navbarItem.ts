import { TAB_TABLE, type TabKey } from '@/core/config/tabs';

export { IconStyle, type Icon } from '@/core/widgets/icons/icon';
import type { Icon } from '@/core/widgets/icons/icon';

/** The page a tab shows, one per row of the tab table, by the row's key. */
export const PageKind = Object.freeze(Object.fromEntries(TAB_TABLE.map((tab) => [tab.key, tab.key]))) as {
  readonly [K in TabKey]: K;
};
export type PageKind = TabKey;

/** What the pager brings a tab page up from: which page, on which URL. */
export class PageDescription {
  constructor(
    readonly kind: PageKind,
    readonly url: string,
  ) {}
}

/** One tab of the bottom bar. */
export class NavbarItem {
  constructor(
    readonly label: string,
    readonly url: string,
    readonly icon: Icon,
    readonly activeIcon: Icon,
    readonly page: PageDescription,
  ) {}
}
