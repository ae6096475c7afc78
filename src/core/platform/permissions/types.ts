export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Runtime permission requests; the only one the app asks for is posting notifications. */
export type Permissions = {
  requestNotifications(): Promise<PermissionStatus>;
};
