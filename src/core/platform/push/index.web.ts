import type { PushMessaging } from './types';

const PREVIEW_TOKEN_KEY = 'previewPushToken';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Shaped like an FCM token ("<id>:<rest>") so the preview registers what a phone would.
function previewToken(): string {
  const stored = localStorage.getItem(PREVIEW_TOKEN_KEY);
  if (stored) return stored;
  const token = `preview-${randomHex(8)}:${randomHex(24)}`;
  localStorage.setItem(PREVIEW_TOKEN_KEY, token);
  return token;
}

// The preview has no messaging service: it starts at once, never prompts, and hands out a token
// that stays the same across reloads, as a phone's does.
export const pushMessaging: PushMessaging = {
  async start() {
    return undefined;
  },
  defineBackgroundHandler() {
    return undefined;
  },
  async registerBackgroundHandler() {
    return undefined;
  },
  async requestPermission() {
    return undefined;
  },
  async checkNotificationPermission() {
    return 'granted';
  },
  async getToken() {
    return previewToken();
  },
};
export type { BackgroundMessageHandler, NotificationPermissionStatus, PushMessage, PushMessaging } from './types';
