import type { Icon } from '../widgets/icons/icon';

/** How a tab page keeps clear of the system bars. */
export type TabInsets =
  /** Inside the safe area on all four sides. */
  | 'all'
  /** Left and right always; top and bottom only while the navigation state's `homeSafeArea` is true. */
  | 'homeSafeArea';

export type TabRow = {
  /** The tab's page kind (`PageKind`), its feature folder `features/<key>`, and its page `<Key>Page`. */
  readonly key: string;
  /** The tab's text in the bottom bar. */
  readonly label: string;
  /** Its field of the store endpoints (`endpoints.<endpoint>`, `ENDPOINT_ROUTES.<endpoint>`). */
  readonly endpoint: string;
  /** The store route the tab opens on. */
  readonly route: string;
  /** Shown while the tab is not selected. */
  readonly icon: Icon;
  /** Shown while the tab is selected. */
  readonly activeIcon: Icon;
  /** Whether the tab page's app bar carries the cart button. */
  readonly cartButton: boolean;
  readonly insets: TabInsets;
};

const icon = (name: string, style: Icon['style']): Icon => ({ name, style });

/**
 * The tabs of the bottom bar, in bar order: a row's position is the tab index used everywhere.
 * The page map, the tab count, the store endpoints of the tabs, the store doctor's list and the
 * icon glyphs are all read from here (through ./tabs); code that means one tab names it by `key`.
 * A new tab is one row here plus its page in BottomNavbar's `PAGES`.
 *
 * A tab goes by up to four names: the Reward tab (`label`) is the page kind and feature
 * `eCoupon` (`key`, page `ECouponPage`), the endpoint `coupon` (`endpoint`), and the store route
 * "account/shop_coupon" (`route`). The other tabs' key, label and endpoint are one word.
 */
export const TAB_TABLE = [
  {
    key: 'home',
    label: 'Home',
    endpoint: 'home',
    route: 'common/home',
    icon: icon('shopping_bag', 'outlined'),
    activeIcon: icon('shopping_bag', 'filled'),
    cartButton: true,
    insets: 'homeSafeArea',
  },
  {
    key: 'eCoupon',
    label: 'Reward',
    endpoint: 'coupon',
    route: 'account/shop_coupon',
    icon: icon('discount', 'outlined'),
    activeIcon: icon('discount', 'filled'),
    cartButton: false,
    insets: 'all',
  },
  {
    key: 'shop',
    label: 'Shop',
    endpoint: 'shop',
    route: 'product/category',
    icon: icon('storefront', 'outlined'),
    activeIcon: icon('storefront', 'rounded'),
    cartButton: true,
    insets: 'all',
  },
  {
    key: 'promotion',
    label: 'Promotion',
    endpoint: 'promotion',
    route: 'product/special',
    icon: icon('monetization_on', 'outlined'),
    activeIcon: icon('monetization_on', 'filled'),
    cartButton: true,
    insets: 'all',
  },
  {
    key: 'account',
    label: 'Account',
    endpoint: 'account',
    route: 'account/account',
    icon: icon('person_outline', 'filled'),
    activeIcon: icon('person', 'filled'),
    cartButton: false,
    insets: 'all',
  },
] as const satisfies readonly TabRow[];

export type Tab = (typeof TAB_TABLE)[number];
export type TabKey = Tab['key'];
