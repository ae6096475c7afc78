import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import type { Icon, IconStyle } from './icon';
import { log } from '@/core/platform/log';
import { fonts } from '@/core/platform/fonts';
// The fonts cut down to the app's glyphs (scripts/subset-icons.ts); the packages' whole fonts stay out of the app.
import filledFont from '../../../../assets/fonts/MaterialIcons-subset.ttf';
import outlinedFont from '../../../../assets/fonts/MaterialSymbolsOutlined-subset.ttf';
import roundedFont from '../../../../assets/fonts/MaterialSymbolsRounded-subset.ttf';
import { FILLED_CODE_POINTS } from './filledCodePoints';
import { IconFontLoader, useIconFont, type FontSource } from './iconFonts';
import { glyphName, MaterialGlyphs } from './materialGlyphs';

export const DEFAULT_ICON_SIZE = 24;
export const FILLED_FONT_FAMILY = 'MaterialIconsSubset';
export const OUTLINED_FONT_FAMILY = 'MaterialSymbolsOutlined_400Regular';
export const ROUNDED_FONT_FAMILY = 'MaterialSymbolsRounded_400Regular';

type FontSet = { Glyph: ComponentType<IconProps<string>>; family: string; source: FontSource };

// The Symbols fonts turn the glyph's name into the glyph, so each name maps to itself.
function ligatureSet(style: IconStyle, family: string, source: FontSource): FontSet {
  const names = Object.values(MaterialGlyphs[style]);
  const glyphMap = Object.fromEntries(names.map((name) => [name, name]));
  return { Glyph: createIconSet<string, string>(glyphMap, family, source), family, source };
}

const FONT_SETS: Readonly<Record<IconStyle, FontSet>> = {
  filled: {
    Glyph: createIconSet<string, string>(FILLED_CODE_POINTS, FILLED_FONT_FAMILY, filledFont),
    family: FILLED_FONT_FAMILY,
    source: filledFont,
  },
  outlined: ligatureSet('outlined', OUTLINED_FONT_FAMILY, outlinedFont),
  rounded: ligatureSet('rounded', ROUNDED_FONT_FAMILY, roundedFont),
};

const fontLoader = new IconFontLoader({ ...fonts, log });

// The three fonts weigh a few KB together: the first icon fetches them all, so that a glyph first
// drawn later (a tab's selected style, the app bar's back) is there even if the connection is not.
let everyFontAsked = false;
function ensureEveryFont(): void {
  if (everyFontAsked) return;
  everyFontAsked = true;
  for (const set of Object.values(FONT_SETS)) fontLoader.ensure(set.family, set.source);
}

/**
 * Asks for the fonts before the first screen is built: loaded by its first frame, the icons are
 * drawn in it, and the picture does not change a moment after the app is shown.
 */
export function preloadIconFonts(): void {
  ensureEveryFont();
}
const reportedUnknown = new Set<string>();

export type MaterialIconProps = { icon: Icon; size?: number; color: string; testID?: string };

/** A Material glyph in the icon's style; draws nothing for a glyph the app does not know. */
export function MaterialIcon({ icon, size = DEFAULT_ICON_SIZE, color, testID }: MaterialIconProps) {
  const name = glyphName(icon);
  const fontSet = FONT_SETS[icon.style] as FontSet | undefined;
  if (name === undefined || fontSet === undefined) {
    const key = `${String(icon.style)}/${icon.name}`;
    if (!reportedUnknown.has(key)) {
      reportedUnknown.add(key);
      log(`Unknown icon ${key}`);
    }
    return null;
  }
  return <LoadedGlyph fontSet={fontSet} name={name} size={size} color={color} testID={testID} />;
}

function LoadedGlyph({
  fontSet,
  name,
  size,
  color,
  testID,
}: {
  fontSet: FontSet;
  name: string;
  size: number;
  color: string;
  testID?: string;
}) {
  const ready = useIconFont(fontLoader, fontSet.family, fontSet.source);
  useEffect(ensureEveryFont, []);
  const { Glyph } = fontSet;
  // The box keeps its size while the font loads, so nothing moves when the glyph appears.
  return (
    <View
      testID={testID}
      accessible={false}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {/* Screen readers would spell out a ligature name; the control around the icon is labelled instead. */}
      {ready ? <Glyph name={name} size={size} color={color} allowFontScaling={false} importantForAccessibility="no" /> : null}
    </View>
  );
}
