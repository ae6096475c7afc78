// Named imports: with inline requires the module loads at the first use, not at start.
import { isLoaded, loadAsync, type FontDisplay } from 'expo-font';
import type { Fonts } from './types';

export const fonts: Fonts = {
  // In a browser the text waits for the face rather than showing in another font meanwhile: an icon's
  // ligature name never shows as words.
  load: (family, source) => loadAsync({ [family]: { uri: source, display: 'block' as FontDisplay } }),
  isLoaded: (family) => isLoaded(family),
};
export type { Fonts, FontSource } from './types';
