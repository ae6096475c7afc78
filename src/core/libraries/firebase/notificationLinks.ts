import { errorText } from '@/core/errors';
import type { Log } from '@/core/platform/log/types';
import type { NotificationResponses, NotificationTap } from '@/core/platform/notifications/types';
import { isWebUrl, tryParseUri } from '@/core/url/uri';

/** The data key under which the store sends a notification's app link. */
export const NOTIFICATION_LINK_KEY = 'link';

/**
 * The app link a tapped notification opens, or undefined: none sent (the tap just opens the app),
 * or one that is not a store page, which is logged by its host alone (a link may carry anything).
 */
export function notificationLink(data: NotificationTap['data'], storeHosts: readonly string[], log: Log): string | undefined {
  const value = data[NOTIFICATION_LINK_KEY];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') {
    log('Notification link not opened: not a text');
    return undefined;
  }
  const link = value.trim();
  const uri = tryParseUri(link);
  if (uri === undefined) {
    log('Notification link not opened: not a URL');
    return undefined;
  }
  // A store page: http or https, on a store host name in any letter case.
  if (!isWebUrl(uri) || !storeHosts.some((h) => h.toLowerCase() === uri.host)) {
    log(`Notification link not opened: not a store page (host ${uri.host === '' ? 'none' : uri.host})`);
    return undefined;
  }
  return link;
}

export type NotificationLinkDeps = {
  responses: NotificationResponses;
  storeHosts: () => readonly string[];
  log: Log;
};

/** The links of tapped notifications, each tap opened once for the whole process. */
export class NotificationLinks {
  private readonly opened = new Set<string>();

  constructor(private readonly deps: NotificationLinkDeps) {}

  /**
   * Hands `onLink` the link of every later tap, and that of the last tap when no one has opened it
   * yet: the one that started the app, or one that came while no screen listened.
   */
  listen(onLink: (link: string) => void): () => void {
    const { responses, log } = this.deps;
    let listening = true;
    const take = (tap: NotificationTap) => {
      try {
        if (!listening || this.opened.has(tap.id)) return;
        this.opened.add(tap.id);
        const link = notificationLink(tap.data, this.deps.storeHosts(), log);
        if (link !== undefined) onLink(link);
      } catch (error) {
        log(`Notification not opened: ${errorText(error)}`);
      }
    };
    let stop: () => void = () => undefined;
    try {
      stop = responses.addTapListener(take);
      responses
        .getLastTap()
        .then((tap) => {
          if (tap) take(tap);
        })
        .catch((error: unknown) => log(`Notification tap not read: ${errorText(error)}`));
    } catch (error) {
      log(`Notification taps not listened to: ${errorText(error)}`);
    }
    return () => {
      listening = false;
      stop();
    };
  }
}
