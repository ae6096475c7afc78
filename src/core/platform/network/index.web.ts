import type { NetworkState } from './types';

// The browser's own word for it: navigator.onLine and its online and offline events.
export const networkState: NetworkState = {
  async isOffline() {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
  addListener(onChange) {
    const online = () => onChange(false);
    const offline = () => onChange(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
export type { NetworkState } from './types';
