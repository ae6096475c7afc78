import type { UrlLauncher } from './types';

// What a phone has an app for, as far as a browser tab can stand in for it.
const OPENABLE = /^(https?|mailto|tel):/i;

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Promise.resolve(OPENABLE.test(url)),
  openExternal(url) {
    // A new browser tab is the "other app"; noopener keeps it from reaching the preview.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
};
export type { UrlLauncher } from './types';
