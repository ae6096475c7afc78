/*
 * Plays an order-history request in a cart host and follows the timed hand-over: reset to the root
 * at once, then the Account tab, then the page load. A cart screen that closes and one that throws
 * must reach the same end, differing in the log lines.
 */
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { widgetHost } from '@/testing/widgetHost';
import { ORDER_HANDOVER_DELAY_MS, ORDER_LOAD_DELAY_MS } from '../navigationPolicy';

const ORDER_HISTORY = 'https://www.merlo.test/index.php?route=account/order';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('after an order, the hand-over to the order history', () => {
  it.each([
    ['the cart screen closes', async () => undefined, []],
    [
      'the cart screen fails to close',
      async () => {
        throw new Error('stuck');
      },
      ['Cart not closed: stuck', 'Cart not closed: stuck'],
    ],
  ])('reaches the Account tab and its order history when %s', async (_name, close, lines) => {
    const { state, container, calls, services } = widgetHost({ isCartPage: true });
    const navigation = container.navigation;
    expect(state.onNavigationRequest(`${ORDER_HISTORY}&mobile=1`)).toBe('navigate');
    expect(calls).toEqual(['reset /']);
    // The fresh tab shell's page, and a cart screen opened again over it before the hand-over.
    const tab = createFakeWebViewController();
    // Registered after the reset and before the clock moves, because the final load must go to the
    // controller in place by then.
    navigation.webViewController = tab;
    navigation.addCartScreen({ close });
    await jest.advanceTimersByTimeAsync(ORDER_HANDOVER_DELAY_MS);
    expect(navigation.currentIndex).toBe(4);
    expect(navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
    await jest.advanceTimersByTimeAsync(ORDER_LOAD_DELAY_MS);
    // The request carried `&mobile=1`; the page loaded does not.
    expect(tab.loads).toEqual([ORDER_HISTORY]);
    expect(services.log.lines).toEqual(lines);
  });
});
