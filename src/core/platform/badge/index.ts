/*
 * Clears the launcher badge through expo-notifications by setting its count to zero.
 */
import * as Notifications from 'expo-notifications';
import type { Badge } from './types';

export const badge: Badge = {
  async clear() {
    await Notifications.setBadgeCountAsync(0);
  },
};
export type { Badge } from './types';
