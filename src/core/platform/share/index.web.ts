import { previewBus } from '../preview/web/previewBus';
import type { Share } from './types';

// The preview's share panel stands in for the system share sheet.
export const share: Share = {
  shareText(text) {
    previewBus.shares.emit(text);
    return Promise.resolve();
  },
};
export type { Share } from './types';
