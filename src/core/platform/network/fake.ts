/*
 * An in-memory network state for tests: set() changes what isOffline() answers and then tells the
 * listeners at once, in the order they were added.
 */
import type { NetworkState } from './types';

export type FakeNetworkState = NetworkState & { offline: boolean; set(offline: boolean): void; listenerCount(): number };

export function createFakeNetworkState(offline = false): FakeNetworkState {
  const listeners = new Set<(offline: boolean) => void>();
  const fake: FakeNetworkState = {
    offline,
    async isOffline() {
      return fake.offline;
    },
    addListener(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(value) {
      fake.offline = value;
      // Goes over a copy, so listeners added during the round wait for the next one.
      for (const listener of [...listeners]) listener(value);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
