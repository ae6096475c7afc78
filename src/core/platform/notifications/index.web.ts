import { pageParam } from '../preview/web/pageQuery';
import { previewBus } from '../preview/web/previewBus';
import type { NotificationResponses, NotificationTap } from './types';

/** The notification the preview was opened from: ?notification=<app link>. */
function tapOfPage(): NotificationTap | null {
  const link = pageParam('notification');
  return link === null || link.trim() === '' ? null : { id: 'preview-launch', data: { link: link.trim() } };
}

// Like the phone's client, the last tap is the launch tap until a later one comes.
let lastTap: NotificationTap | null | undefined;

export const notificationResponses: NotificationResponses = {
  async getLastTap() {
    lastTap ??= tapOfPage();
    return lastTap;
  },
  addTapListener(onTap) {
    return previewBus.notificationTaps.listen((tap) => {
      lastTap = tap;
      onTap(tap);
    });
  },
};
export type { NotificationResponses, NotificationTap } from './types';
