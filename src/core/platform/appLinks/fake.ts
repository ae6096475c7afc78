/*
 * An in-memory link source for tests: send delivers a URL to the current listeners.
 */
import type { AppLinks } from './types';

export type FakeAppLinks = AppLinks & { initialUrl: string | null; send(url: string): void; listenerCount(): number };

export function createFakeAppLinks(initialUrl: string | null = null): FakeAppLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    initialUrl,
    async getInitialUrl() {
      return this.initialUrl;
    },
    addListener(onUrl) {
      listeners.add(onUrl);
      return () => listeners.delete(onUrl);
    },
    send(url) {
      // Iterates over a copy, so listeners may unsubscribe while being called.
      for (const listener of [...listeners]) listener(url);
    },
    listenerCount: () => listeners.size,
  };
}
