// Named imports: with inline requires the module loads at the first use, not at start.
import { isLoaded, loadAsync } from 'expo-font';
import type { Fonts } from './types';

export const fonts: Fonts = {
  load: (family, source) => loadAsync({ [family]: source }),
  isLoaded: (family) => isLoaded(family),
};
export type { Fonts, FontSource } from './types';
