/*
 * Asks the system for notification permission and passes on granted or denied; another status is
 * reported as undetermined.
 */
import * as Notifications from 'expo-notifications';
import type { Permissions } from './types';

export const permissions: Permissions = {
  async requestNotifications() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
};
export type { Permissions, PermissionStatus } from './types';
