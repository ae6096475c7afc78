// Named imports: with inline requires the module loads at the first use, not at start.
import { setBadgeCountAsync } from 'expo-notifications';
import type { Badge } from './types';

export const badge: Badge = {
  async clear() {
    await setBadgeCountAsync(0);
  },
};
export type { Badge } from './types';
