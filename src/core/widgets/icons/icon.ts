export const IconStyle = { filled: 'filled', outlined: 'outlined', rounded: 'rounded' } as const;
export type IconStyle = (typeof IconStyle)[keyof typeof IconStyle];

/** A glyph of the Material icon set in one of its styles. */
export type Icon = {
  name: string;
  style: IconStyle;
};
