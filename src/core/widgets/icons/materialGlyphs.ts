import type { Icon, IconStyle } from '@/features/common/model/navbarItem';

/**
 * The glyphs the app draws, per style: our name → the name the style's font knows.
 * The filled style is MaterialIcons (names with "-"); outlined and rounded are the
 * Material Symbols fonts, which draw a glyph from its ligature name.
 */
export const MaterialGlyphs: Readonly<Record<IconStyle, Readonly<Record<string, string>>>> = {
  filled: {
    shopping_bag: 'shopping-bag',
    discount: 'discount',
    monetization_on: 'monetization-on',
    person: 'person',
    person_outline: 'person-outline',
    close: 'close',
  },
  outlined: {
    shopping_bag: 'shopping_bag',
    // Material Symbols has no "discount"; "sell" is the same price-tag outline.
    discount: 'sell',
    storefront: 'storefront',
    monetization_on: 'monetization_on',
  },
  rounded: {
    storefront: 'storefront',
    arrow_back_ios_new: 'arrow_back_ios_new',
  },
};

/** The font's name for an icon, or undefined when the app has no such glyph. */
export function glyphName(icon: Icon): string | undefined {
  const glyphs = MaterialGlyphs[icon.style] as Readonly<Record<string, string>> | undefined;
  // Own keys only: "constructor" and friends are no glyphs.
  return glyphs && Object.prototype.hasOwnProperty.call(glyphs, icon.name) ? glyphs[icon.name] : undefined;
}
