import type { Haptics } from './types';

// A browser has no haptic feedback worth giving.
export const haptics: Haptics = {
  lightImpact: () => Promise.resolve(),
};
export type { Haptics } from './types';
