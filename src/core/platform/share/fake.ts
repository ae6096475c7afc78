/*
 * A share port for tests that keeps each text in order and opens nothing.
 */
import type { Share } from './types';

export type FakeShare = Share & { shared: string[] };

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    async shareText(text) {
      fake.shared.push(text);
    },
  };
  return fake;
}
