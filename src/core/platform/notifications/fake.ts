/*
 * An in-memory source of notification taps for tests. tap() stores the tap before telling the
 * listeners, so one that calls getLastTap() in response already gets the new tap.
 */
import type { NotificationResponses, NotificationTap } from './types';

export type FakeNotificationResponses = NotificationResponses & {
  lastTap: NotificationTap | null;
  tap(tap: NotificationTap): void;
  listenerCount(): number;
};

/** Taps delivered the way the phone's client delivers them: each one also becomes the last tap. */
export function createFakeNotificationResponses(lastTap: NotificationTap | null = null): FakeNotificationResponses {
  // A Set, so adding the same function twice registers it once and one stop removes it.
  const listeners = new Set<(tap: NotificationTap) => void>();
  const fake: FakeNotificationResponses = {
    lastTap,
    async getLastTap() {
      return fake.lastTap;
    },
    addTapListener(onTap) {
      listeners.add(onTap);
      return () => listeners.delete(onTap);
    },
    tap(tap) {
      fake.lastTap = tap;
      for (const listener of [...listeners]) listener(tap);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
