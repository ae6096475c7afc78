import type { IconStyle } from './icon';
import type { FontSource } from './iconFonts';
// The fonts cut down to the app's glyphs (scripts/subset-icons.ts); the packages' whole fonts stay out of the app.
import filledFont from '../../../../assets/fonts/MaterialIcons-subset.ttf';
import outlinedFont from '../../../../assets/fonts/MaterialSymbolsOutlined-subset.ttf';
import roundedFont from '../../../../assets/fonts/MaterialSymbolsRounded-subset.ttf';

/** Each style's font: a family to load from its file (null: built into the app, nothing to load). */
export type IconFontFile = { family: string; source: FontSource | null };

export const ICON_FONT_FILES: Readonly<Record<IconStyle, IconFontFile>> = {
  filled: { family: 'MaterialIconsSubset', source: filledFont },
  outlined: { family: 'MaterialSymbolsOutlined_400Regular', source: outlinedFont },
  rounded: { family: 'MaterialSymbolsRounded_400Regular', source: roundedFont },
};
