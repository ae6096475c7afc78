import { EMBEDDED_ICON_FAMILIES } from '../../../../config/iconFonts';
import type { IconStyle } from './icon';
import type { IconFontFile } from './iconFontFiles';

/** Built into the APK (app.config.ts): the first frame draws the icons with nothing to load. */
export const ICON_FONT_FILES: Readonly<Record<IconStyle, IconFontFile>> = {
  filled: { family: EMBEDDED_ICON_FAMILIES.filled, source: null },
  outlined: { family: EMBEDDED_ICON_FAMILIES.outlined, source: null },
  rounded: { family: EMBEDDED_ICON_FAMILIES.rounded, source: null },
};
