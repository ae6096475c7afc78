import { useEffect } from 'react';
import { Platform, Text, View } from 'react-native';
import type { Icon, IconStyle } from './icon';
import { log } from '@/core/platform/log';
import { fonts } from '@/core/platform/fonts';
import { FILLED_CODE_POINTS } from './filledCodePoints';
import { ICON_FONT_FILES } from './iconFontFiles';
import { IconFontLoader, useIconFont, type FontSource } from './iconFonts';
import { glyphName, MaterialGlyphs } from './materialGlyphs';

export const DEFAULT_ICON_SIZE = 24;
export const FILLED_FONT_FAMILY = ICON_FONT_FILES.filled.family;
export const OUTLINED_FONT_FAMILY = ICON_FONT_FILES.outlined.family;
export const ROUNDED_FONT_FAMILY = ICON_FONT_FILES.rounded.family;

type FontSet = { text(name: string): string; family: string; source: FontSource | null };

// The Symbols fonts turn the glyph's name into the glyph, so the name is the text.
function ligatureSet(style: IconStyle): FontSet {
  const names = new Set(Object.values(MaterialGlyphs[style]));
  return { text: (name) => (names.has(name) ? name : '?'), ...ICON_FONT_FILES[style] };
}

const FONT_SETS: Readonly<Record<IconStyle, FontSet>> = {
  filled: {
    text: (name) => {
      const codePoint = (FILLED_CODE_POINTS as Record<string, number | undefined>)[name];
      return codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
    },
    ...ICON_FONT_FILES.filled,
  },
  outlined: ligatureSet('outlined'),
  rounded: ligatureSet('rounded'),
};

const builtIn = new Set(
  Object.values(ICON_FONT_FILES)
    .filter((file) => file.source === null)
    .map((file) => file.family),
);

// A font built into the app counts as loaded; only the others reach the font loader's module.
const fontLoader = new IconFontLoader({
  load: (family, source) => fonts.load(family, source),
  isLoaded: (family) => builtIn.has(family) || fonts.isLoaded(family),
  log,
});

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
  const font = useIconFont(fontLoader, fontSet.family, fontSet.source);
  useEffect(ensureEveryFont, []);
  // The box keeps its size while the font loads, so nothing moves when the glyph appears. In a
  // browser the glyph is there from the first frame, drawn by the browser once its font is (the
  // face is `font-display: block`): the picture is whole at once and does not change.
  const ready = font === 'ready' || (font === 'loading' && Platform.OS === 'web');
  return (
    <View
      testID={testID}
      accessible={false}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {/* Screen readers would spell out a ligature name; the control around the icon is labelled instead. */}
      {ready ? (
        <Text
          selectable={false}
          allowFontScaling={false}
          importantForAccessibility="no"
          style={{ fontSize: size, color, fontFamily: fontSet.family, fontWeight: 'normal', fontStyle: 'normal' }}
        >
          {fontSet.text(name)}
        </Text>
      ) : null}
    </View>
  );
}
