import type { Permissions } from './types';

// The preview asks nothing of the browser: a prompt would only get in the way of trying the shop.
export const permissions: Permissions = {
  async requestNotifications() {
    return 'granted';
  },
};
export type { Permissions, PermissionStatus } from './types';
