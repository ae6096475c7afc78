import type { IconStyle } from './icon';

/** The icon font of each style, cut down to the app's glyphs, under assets/fonts/. */
export const ICON_SUBSET_FILES: Readonly<Record<IconStyle, string>> = {
  filled: 'MaterialIcons-subset.ttf',
  outlined: 'MaterialSymbolsOutlined-subset.ttf',
  rounded: 'MaterialSymbolsRounded-subset.ttf',
};
