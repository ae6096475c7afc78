import type { NetworkState } from './types';

const ONLINE_SETTLE_MS = 1000;

// The browser's own word for it: navigator.onLine and its online and offline events.
export const networkState: NetworkState = {
  async isOffline() {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
  addListener(onChange) {
    // The store frame has a renderer of its own, which may hear of the connection a moment after
    // the app does: a reload at once could still fail there, so the return is told once it has held.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const online = () => {
      clearTimeout(settle);
      settle = setTimeout(() => {
        if (navigator.onLine !== false) onChange(false);
      }, ONLINE_SETTLE_MS);
    };
    const offline = () => {
      clearTimeout(settle);
      onChange(true);
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      clearTimeout(settle);
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
export type { NetworkState } from './types';
