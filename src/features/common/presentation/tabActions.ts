import { errorText } from '@/core/errors';
import type { Haptics } from '@/core/platform/haptics/types';
import type { Log } from '@/core/platform/log/types';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { withSessionToken, type StoreSessionToken } from '@/core/state/storeSessionToken';
import { parseUri } from '@/core/url/uri';
import type { Pages } from '../data/pages';

function started(log: Log, what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => log(`${what} failed: ${errorText(error)}`));
  } catch (error) {
    log(`${what} failed: ${errorText(error)}`);
  }
}

/**
 * A tap on tab i: the same tab shows its root page again, another tab is jumped to. `prepare`
 * starts another tab's page before the render that shows it.
 */
export function onTabTap(
  index: number,
  navigation: NavigationNotifier,
  pages: Pages,
  haptics: Haptics,
  log: Log,
  sessionToken?: StoreSessionToken,
  prepare?: (url: string) => void,
): void {
  started(log, 'Haptic feedback', () => haptics.lightImpact());
  if (index === navigation.currentIndex) {
    const root = pages.screens[index]?.url;
    const url = root === undefined ? undefined : withSessionToken(sessionToken, root);
    if (url !== undefined) {
      started(log, 'Tab reload', () => {
        parseUri(url);
        return navigation.webViewController.loadRequest(url);
      });
    }
  } else {
    const root = pages.screens[index]?.url;
    // The URL the tab's page will ask for (OpenCart 4's account pages carry the session's token).
    const url = root === undefined ? undefined : withSessionToken(sessionToken, root);
    if (url !== undefined && prepare && navigation.pageController.hasClients) {
      try {
        prepare(url);
      } catch (error) {
        log(`Tab page not prepared: ${errorText(error)}`);
      }
    }
  }
  navigation.updateScreen(index);
}

/** The back gesture on the shell: the web view goes one page back; the shell never closes. */
export function onPopInvoked(navigation: NavigationNotifier, log: Log): false {
  started(log, 'Going back', () => navigation.webViewController.goBack());
  return false;
}
