// Named imports: with inline requires the module loads at the first use, not at start.
import { requestPermissionsAsync } from 'expo-notifications';
import type { Permissions } from './types';

export const permissions: Permissions = {
  async requestNotifications() {
    const { status } = await requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
};
export type { Permissions, PermissionStatus } from './types';
