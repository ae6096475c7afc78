// Named imports: with inline requires each module loads at its first use, not at start.
import {
  BackgroundNotificationTaskResult,
  getDevicePushTokenAsync,
  getPermissionsAsync,
  registerTaskAsync,
  requestPermissionsAsync,
  type NotificationTaskPayload,
} from 'expo-notifications';
import { defineTask } from 'expo-task-manager';
import { REQUIRED_PUSH_OPTIONS, type PushOptions } from '@/core/config/buildConfig';
import type { BackgroundMessageHandler, NotificationPermissionStatus, PushMessaging } from './types';

const BACKGROUND_MESSAGE_TASK = 'push-background-message';

function permissionStatus(status: string): NotificationPermissionStatus {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export const pushMessaging: PushMessaging = {
  // Firebase itself is set up natively from google-services.json when the app process starts (the
  // options are read from that same file at build time), so there is nothing to start here: this
  // only refuses a build without the file, before the native side is asked for a token.
  async start(options: PushOptions) {
    const missing = REQUIRED_PUSH_OPTIONS.filter((key) => options[key] === '');
    if (missing.length === REQUIRED_PUSH_OPTIONS.length)
      throw new Error('Push messaging is not configured in this build (no GOOGLE_SERVICES_FILE)');
    if (missing.length > 0) throw new Error(`Push options lack ${missing.join(', ')}`);
  },
  defineBackgroundHandler(handler: BackgroundMessageHandler) {
    defineTask<NotificationTaskPayload>(BACKGROUND_MESSAGE_TASK, async ({ data }) => {
      await handler(data);
      return BackgroundNotificationTaskResult.NoData;
    });
  },
  async registerBackgroundHandler() {
    await registerTaskAsync(BACKGROUND_MESSAGE_TASK);
  },
  async requestPermission() {
    await requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  },
  // On Android 12 and older there is no runtime permission; this reports granted while notifications are enabled.
  async checkNotificationPermission() {
    const { status } = await getPermissionsAsync();
    return permissionStatus(status);
  },
  // On Android the device push token is the FCM registration token.
  async getToken() {
    const { data } = await getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  },
};
export type { BackgroundMessageHandler, NotificationPermissionStatus, PushMessage, PushMessaging } from './types';
