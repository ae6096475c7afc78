/*
 * Counts light impacts in memory, so a test can check how many were asked for.
 */
import type { Haptics } from './types';

export type FakeHaptics = Haptics & { impacts: number };

export function createFakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    impacts: 0,
    async lightImpact() {
      fake.impacts += 1;
    },
  };
  return fake;
}
