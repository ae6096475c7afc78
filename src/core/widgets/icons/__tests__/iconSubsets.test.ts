/*
 * Checks the cut-down icon fonts on disk against the names the app draws: a name must give one
 * glyph with an outline in the subset and in the package font, while a few unused names must not
 * in the subset. The fonts are parsed with readFont and nothing is rendered, but the font packages
 * have to be installed. The last tests hold the reader itself to known glyph ids and to its error
 * for bytes without a cmap table.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IconStyle } from '@/features/common/model/navbarItem';
import { FILLED_CODE_POINTS } from '../filledCodePoints';
import { readFont, type FontTables } from '../fontTables';
import { ICON_SUBSET_FILES } from '../iconSubsetFiles';
import { MaterialGlyphs } from '../materialGlyphs';

const ROOT = path.resolve(__dirname, '../../../../..');
/**
 * Keeps parsed fonts by path, since the many test rows share a few files.
 */
const read = (() => {
  const fonts = new Map<string, FontTables>();
  return (file: string): FontTables => {
    const font = fonts.get(file) ?? readFont(fs.readFileSync(path.join(ROOT, file)));
    fonts.set(file, font);
    return font;
  };
})();
const subset = (style: IconStyle) => read(`assets/fonts/${ICON_SUBSET_FILES[style]}`);
const PACKAGE_FONTS: Record<IconStyle, string> = {
  filled: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  outlined: 'node_modules/@expo-google-fonts/material-symbols-outlined/400Regular/MaterialSymbolsOutlined_400Regular.ttf',
  rounded: 'node_modules/@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf',
};

/** The one glyph a name draws as the app asks for it, or undefined. */
function drawn(font: FontTables, style: IconStyle, name: string): number | undefined {
  // A filled name without a code point is looked up as -1, which gives glyph 0 and so ends as
  // undefined.
  const glyphs = style === 'filled' ? [font.glyphOf(FILLED_CODE_POINTS[name] ?? -1)] : font.shape(name);
  const [glyph] = glyphs;
  // More than one glyph means that no ligature took in the whole name.
  return glyphs.length === 1 && glyph !== undefined && font.hasOutline(glyph) ? glyph : undefined;
}

const named = (Object.keys(MaterialGlyphs) as IconStyle[]).flatMap((style) =>
  Object.values(MaterialGlyphs[style]).map((name) => [style, name] as const),
);

describe('the icon subsets', () => {
  it.each(named)('%s "%s" is one drawn glyph of its subset', (style, name) => {
    expect(drawn(subset(style), style, name)).toBeDefined();
  });

  it.each(named)('%s "%s" is the same glyph in the package font (the subset is not stale)', (style, name) => {
    const full = read(PACKAGE_FONTS[style]);
    expect(drawn(full, style, name)).toBeDefined();
  });

  it("the filled code points are MaterialIcons' own", () => {
    const glyphMap = JSON.parse(
      fs.readFileSync(
        path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    for (const name of Object.values(MaterialGlyphs.filled)) expect([name, FILLED_CODE_POINTS[name]]).toEqual([name, glyphMap[name]]);
  });

  // 'storefront_' begins with a name the subset has: the ligature forms, but the underscore stays
  // behind as a second glyph, so the result is not one glyph.
  it.each([
    ['outlined', 'home'],
    ['outlined', 'store'],
    ['rounded', 'shopping_bag'],
    ['rounded', 'storefront_'],
  ] as Array<[IconStyle, string]>)('%s "%s", which the app does not name, is left out', (style, name) => {
    expect(drawn(subset(style), style, name)).toBeUndefined();
  });

  it('a ligature that only some letters spell stays letters', () => {
    const font = subset('outlined');
    expect(font.shape('sell').length).toBe(1);
    expect(font.shape('sel').length).toBe(3);
  });
});

describe('readFont', () => {
  // Glyph ids HarfBuzz gives for these names in the package font.
  it.each([
    ['storefront', 2318],
    ['sell', 1358],
    ['shopping_bag', 1286],
    ['monetization_on', 211],
  ])('shapes "%s" in the whole outlined font to glyph %i, as HarfBuzz does', (name, glyph) => {
    // The ids belong to the installed package font; a release that numbers its glyphs differently
    // needs new ones.
    const full = read(PACKAGE_FONTS.outlined);
    expect(full.shape(name)).toEqual([glyph]);
  });

  it('rejects bytes that are no font', () => {
    // Zero bytes read as a directory of no tables, so the reader stops at the missing cmap.
    expect(() => readFont(new Uint8Array(64))).toThrow('no cmap');
  });
});
