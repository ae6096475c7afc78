// Named imports: with inline requires the module loads at the first tap, not at start.
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import type { Haptics } from './types';

export const haptics: Haptics = {
  lightImpact: () => impactAsync(ImpactFeedbackStyle.Light),
};
export type { Haptics } from './types';
