/*
 * Checks the order of steps in a tab tap and what happens when one fails. A real
 * NavigationNotifier drives a recording pager and a fake web view, and the first test's prepare
 * callback writes to the pager's own list, so a single array shows which came first.
 */
import { createFakeHaptics } from '@/core/platform/haptics/fake';
import { createFakeLog } from '@/core/platform/log/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { StoreSessionToken } from '@/core/state/storeSessionToken';
import { Pages } from '../../data/pages';
import { onTabTap } from '../tabActions';

/**
 * Without an attached pager, hasClients is false and onTabTap skips preparation.
 */
function setup(withPager = true) {
  const navigation = new NavigationNotifier();
  const pages = new Pages();
  const log = createFakeLog();
  const order: string[] = [];
  if (withPager) navigation.pageController.attach({ jumpTo: (page) => void order.push(`jump ${page}`) });
  navigation.webViewController = createFakeWebViewController();
  return { navigation, pages, log, order };
}

describe('a tab tap', () => {
  it.each([
    ['another tab', 2, ['prepare 2', 'jump 2']],
    ['the tab shown', 0, ['jump 0']],
  ])('on %s: its page is prepared before the jump that renders it, only for another tab', (_what, index, expected) => {
    const { navigation, pages, log, order } = setup();
    // No session token is passed, so the URL still equals its screen's and can be turned back into
    // an index. Tab 2 gives prepare 2, then jump 2; tab 0 is already current, so it takes the
    // reload branch and gives only jump 0.
    onTabTap(index, navigation, pages, createFakeHaptics(), log, undefined, (url) =>
      order.push(`prepare ${pages.screens.findIndex((s) => s.url === url)}`),
    );
    expect(order).toEqual(expected);
  });

  it('prepares nothing without a pager on screen, and a failing preparation still jumps', () => {
    const idle = setup(false);
    const prepared: string[] = [];
    onTabTap(3, idle.navigation, idle.pages, createFakeHaptics(), idle.log, undefined, (url) => prepared.push(url));
    expect(prepared).toEqual([]);

    const { navigation, pages, log, order } = setup();
    // onTabTap catches and logs this error before it reaches updateScreen, so the jump and the new
    // index still follow.
    onTabTap(4, navigation, pages, createFakeHaptics(), log, undefined, () => {
      throw new Error('no web view');
    });
    expect(order).toEqual(['jump 4']);
    expect(navigation.currentIndex).toBe(4);
    expect(log.lines).toEqual(['Tab page not prepared: no web view']);
  });

  it("prepares the Account tab's page with OpenCart 4's session token, as the page will ask for it", () => {
    const { navigation, pages, log } = setup();
    const account = pages.screens.findIndex((s) => s.url === pages.endpoints.account);
    const token = new StoreSessionToken(() => true, log);
    // The token is picked up from a URL seen earlier, then added to the tab's root URL before
    // prepare receives it.
    token.observe(`${pages.endpoints.account}&customer_token=abc123`);
    const prepared: string[] = [];
    onTabTap(account, navigation, pages, createFakeHaptics(), log, token, (url) => prepared.push(url));
    expect(prepared).toEqual([`${pages.endpoints.account}&customer_token=abc123`]);
  });
});
