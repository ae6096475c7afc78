/*
 * Lets a test send lifecycle states to listeners by hand and check how many are still registered.
 */
import type { Lifecycle, LifecycleState } from './types';

export type FakeLifecycle = Lifecycle & { emit(state: LifecycleState): void; listenerCount(): number };

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    addListener(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    emit(state) {
      // Iterates over a copy, so a listener removed during the round is still called in it.
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}
