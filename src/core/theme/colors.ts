/** The app's own colours; everything else on screen is the store's. */
export const Colors = {
  darkGrey: '#262626',
  white: '#FFFFFF',
  accentPink: '#DE0080',
  dividerGrey: '#E0E0E0',
  unselectedGrey: '#BBBBBB',
} as const;
