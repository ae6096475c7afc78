/*
 * Loads and checks fonts through expo-font, one family per call, registered under the given name.
 */
import * as Font from 'expo-font';
import type { Fonts } from './types';

export const fonts: Fonts = {
  load: (family, source) => Font.loadAsync({ [family]: source }),
  isLoaded: (family) => Font.isLoaded(family),
};
export type { Fonts, FontSource } from './types';
