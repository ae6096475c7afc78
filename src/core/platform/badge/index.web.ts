/*
 * Clears the badge through the browser's Badging API, and resolves without doing anything where
 * the browser lacks it.
 */
import type { Badge } from './types';

type BadgeNavigator = Navigator & { clearAppBadge?: () => Promise<void> };

export const badge: Badge = {
  async clear() {
    await (navigator as BadgeNavigator).clearAppBadge?.();
  },
};
export type { Badge } from './types';
