/*
 * Counts clear calls in memory, so a test can read how often the badge was reset.
 */
import type { Badge } from './types';

export type FakeBadge = Badge & { clears: number };

export function createFakeBadge(): FakeBadge {
  const fake: FakeBadge = {
    clears: 0,
    async clear() {
      fake.clears += 1;
    },
  };
  return fake;
}
