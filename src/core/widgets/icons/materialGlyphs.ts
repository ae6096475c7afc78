import { TAB_TABLE } from '@/core/config/tabs';
import type { Icon, IconStyle } from './icon';

/** The icons drawn besides the tab bar's: the app bar's back and cart buttons, the cart's close. */
const OTHER_ICONS: readonly Icon[] = [
  { name: 'arrow_back_ios_new', style: 'rounded' },
  { name: 'shopping_bag', style: 'outlined' },
  { name: 'close', style: 'filled' },
];

/** The Material Symbols fonts' names that differ from ours. */
const SYMBOL_NAMES: Readonly<Record<string, string>> = {
  // Material Symbols has no "discount"; "sell" is the same price-tag outline.
  discount: 'sell',
};

/** The name a style's font knows an icon by: MaterialIcons spells "_" as "-". */
function fontName(icon: Icon): string {
  return icon.style === 'filled' ? icon.name.replace(/_/g, '-') : (SYMBOL_NAMES[icon.name] ?? icon.name);
}

function glyphsOf(icons: readonly Icon[]): Record<IconStyle, Record<string, string>> {
  const glyphs: Record<IconStyle, Record<string, string>> = { filled: {}, outlined: {}, rounded: {} };
  for (const icon of icons) glyphs[icon.style][icon.name] = fontName(icon);
  return glyphs;
}

/**
 * The glyphs the app draws, per style: our name → the name the style's font knows; the tab
 * table's icons and the others. The filled style is MaterialIcons (names with "-"); outlined and
 * rounded are the Material Symbols fonts, which draw a glyph from its ligature name.
 */
export const MaterialGlyphs: Readonly<Record<IconStyle, Readonly<Record<string, string>>>> = glyphsOf([
  ...TAB_TABLE.flatMap((tab) => [tab.icon, tab.activeIcon]),
  ...OTHER_ICONS,
]);

/** The font's name for an icon, or undefined when the app has no such glyph. */
export function glyphName(icon: Icon): string | undefined {
  const glyphs = MaterialGlyphs[icon.style] as Readonly<Record<string, string>> | undefined;
  // Own keys only: "constructor" and friends are no glyphs.
  return glyphs && Object.prototype.hasOwnProperty.call(glyphs, icon.name) ? glyphs[icon.name] : undefined;
}
