/*
 * A URL launcher for tests that lists the links it is given and opens none.
 */
import type { UrlLauncher } from './types';

export type FakeUrlLauncher = UrlLauncher & { opened: string[]; openable: (url: string) => boolean };

/** Opens every http(s) link unless told otherwise. */
export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    opened: [],
    openable: (url) => /^https?:/.test(url),
    // Looks openable up at call time, so a test can replace it after the app is rendered.
    canOpen: async (url) => fake.openable(url),
    // Does not consult openable, so a link is recorded even when canOpen would say no.
    async openExternal(url) {
      fake.opened.push(url);
    },
  };
  return fake;
}
