import type * as ExpoNotifications from 'expo-notifications';
import { REQUIRED_PUSH_OPTIONS } from '@/core/config/buildConfig';
import { readExtra } from '../appConfig';
import type { NotificationResponses, NotificationTap } from './types';

type Client = typeof ExpoNotifications;

// A build without a Firebase project has no messaging service to deliver notifications.
function pushConfigured(): boolean {
  const extra = readExtra();
  const push = typeof extra === 'object' && extra !== null ? (extra as { push?: unknown }).push : undefined;
  if (typeof push !== 'object' || push === null) return false;
  return REQUIRED_PUSH_OPTIONS.every((key) => {
    const value = (push as Record<string, unknown>)[key];
    return typeof value === 'string' && value !== '';
  });
}

let client: Client | undefined;

// The package's native modules start as it loads: it is loaded only in a build with push, and only
// when the first tap is asked for (after the first frame), never on the way to it.
function notifications(): Client | undefined {
  if (!pushConfigured()) return undefined;
  if (!client) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-notifications') as Client;
    // Without a handler a notification that comes while the app is open is dropped unseen; it is
    // shown as it would be in the background, quietly, so it can be tapped there too.
    loaded.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
    client = loaded;
  }
  return client;
}

function toTap(client: Client, response: ExpoNotifications.NotificationResponse): NotificationTap | null {
  // Only a tap on the notification itself opens it; an action button is the notification's own.
  if (response.actionIdentifier !== client.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  return { id: `${identifier}@${response.notification.date}`, data: content.data ?? {} };
}

export const notificationResponses: NotificationResponses = {
  async getLastTap() {
    const expo = notifications();
    const response = expo?.getLastNotificationResponse();
    return expo && response ? toTap(expo, response) : null;
  },
  addTapListener(onTap) {
    const expo = notifications();
    if (!expo) return () => undefined;
    const subscription = expo.addNotificationResponseReceivedListener((response) => {
      const tap = toTap(expo, response);
      if (tap) onTap(tap);
    });
    return () => subscription.remove();
  },
};
export type { NotificationResponses, NotificationTap } from './types';
