/*
 * Keeps preferences in a Map that tests can seed and read directly; a missing key reads as null.
 */
import type { Preferences } from './types';

export type FakePreferences = Preferences & { values: Map<string, string> };

export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    async setString(key, value) {
      values.set(key, value);
    },
  };
}
