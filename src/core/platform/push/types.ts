import type { PushOptions } from '@/core/config/buildConfig';

/** What the client hands the background entry point; the app does nothing with it. */
export type PushMessage = unknown;

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The push-messaging client. */
export type PushMessaging = {
  /** Resolves when the client is ready to hand out tokens. */
  start(options: PushOptions): Promise<void>;
  /**
   * Binds the background entry point; must run at module level of the entry file, before the
   * platform can deliver a message to a process started only for it.
   */
  defineBackgroundHandler(handler: BackgroundMessageHandler): void;
  /** Tells the client to run the defined entry point for messages outside the foreground. */
  registerBackgroundHandler(): Promise<void>;
  /** Prompts for alerts, badges and sounds; the answer is the caller's to check. */
  requestPermission(): Promise<void>;
  checkNotificationPermission(): Promise<NotificationPermissionStatus>;
  /** The device's push token, or null when the client has none. */
  getToken(): Promise<string | null>;
};
