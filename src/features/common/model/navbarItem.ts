export const IconStyle = { filled: 'filled', outlined: 'outlined', rounded: 'rounded' } as const;
export type IconStyle = (typeof IconStyle)[keyof typeof IconStyle];

/** A glyph of the Material icon set in one of its styles. */
export type Icon = {
  name: string;
  style: IconStyle;
};

export const PageKind = {
  home: 'home',
  eCoupon: 'eCoupon',
  shop: 'shop',
  promotion: 'promotion',
  account: 'account',
} as const;
export type PageKind = (typeof PageKind)[keyof typeof PageKind];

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
