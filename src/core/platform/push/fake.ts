/*
 * An in-memory push port for tests: it answers with a preset permission and token, records the
 * steps called, and can be told to fail at one of them.
 */
import type { BackgroundMessageHandler, NotificationPermissionStatus, PushMessaging } from './types';

type Step = 'start' | 'registerBackgroundHandler' | 'requestPermission' | 'checkNotificationPermission' | 'getToken';

export type FakePushOptions = {
  permission?: NotificationPermissionStatus;
  token?: string | null;
  /** The step that raises, and what it raises. */
  failAt?: Step;
  failure?: Error;
};

export type FakePushMessaging = PushMessaging & {
  starts: number;
  calls: Step[];
  backgroundHandler?: BackgroundMessageHandler;
};

/**
 * A bare Error is short for failing at start with that error; permission and token then keep their
 * defaults, 'granted' and null.
 */
export function createFakePushMessaging(options: FakePushOptions | Error = {}): FakePushMessaging {
  const {
    permission = 'granted',
    token = null,
    failAt,
    failure = new Error('push failed'),
  } = options instanceof Error ? { failAt: 'start' as const, failure: options } : options;
  // Records first and throws after, so a failing step still shows in calls. The methods that use
  // it are async, so callers see a rejected promise.
  const step = (name: Step) => {
    fake.calls.push(name);
    if (failAt === name) throw failure;
  };
  const fake: FakePushMessaging = {
    starts: 0,
    calls: [],
    async start() {
      fake.starts += 1;
      step('start');
    },
    // Not a Step: it is not recorded and cannot be made to fail. The kept handler lets a test run
    // it directly.
    defineBackgroundHandler(handler) {
      fake.backgroundHandler = handler;
    },
    async registerBackgroundHandler() {
      step('registerBackgroundHandler');
    },
    async requestPermission() {
      step('requestPermission');
    },
    async checkNotificationPermission() {
      step('checkNotificationPermission');
      return permission;
    },
    async getToken() {
      step('getToken');
      return token;
    },
  };
  return fake;
}
