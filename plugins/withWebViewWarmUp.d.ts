/*
 * Types the CommonJS plugin; withWarmUp maps source text to text, touching no files.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export const withWebViewWarmUp: ConfigPlugin;
export function withWarmUp(source: string): string;
export const MARKER: string;
