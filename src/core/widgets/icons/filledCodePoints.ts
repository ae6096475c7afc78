// Written by scripts/subset-icons.ts from the MaterialIcons glyph map.
/** The filled (MaterialIcons) glyphs the app draws: font name → code point. */
export const FILLED_CODE_POINTS: Readonly<Record<string, number>> = {
  'shopping-bag': 0xf1cc,
  discount: 0xebc9,
  'monetization-on': 0xe263,
  person: 0xe7fd,
  'person-outline': 0xe7ff,
  close: 0xe5cd,
};
