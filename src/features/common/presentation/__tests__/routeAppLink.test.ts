/*
 * These tests check that deliverAppLink waits for an open cart screen to close, but never so long
 * that the link is lost. Closing can succeed, fail or hang; in each case the link must reach
 * handleUri exactly once, and the last two leave a log line.
 */
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import type { BaseController } from '../baseController';
import { CART_CLOSE_WAIT_MS, deliverAppLink } from '../routeAppLink';

const LINK = 'https://www.merlo.test/index.php?route=product/product&product_id=7';

function setUp(closeCartScreens: () => Promise<void>) {
  const handled: string[] = [];
  const lines: string[] = [];
  // Only the members used on this path are given, hence the casts. The cart counts as shown, so
  // the wait for closing is taken.
  const navigation = { isCartScreenShown: true, closeCartScreens } as unknown as NavigationNotifier;
  const controller = { routes: () => true, handleUri: (uri: string) => handled.push(uri) } as unknown as BaseController;
  deliverAppLink(navigation, controller, LINK, (line) => lines.push(line));
  return { handled, lines };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an app link over the cart screen', () => {
  it.each([
    ['the cart closes', () => Promise.resolve(), 0, []],
    ['closing fails', () => Promise.reject(new Error('gone')), 0, ['Cart not closed: gone']],
    [
      'the cart never reports itself gone',
      () => new Promise<void>(() => undefined),
      CART_CLOSE_WAIT_MS,
      ['Cart not closed in time: the app link routes over it'],
    ],
  ] as const)('routes once when %s', async (_name, close, waitMs, expectedLines) => {
    const { handled, lines } = setUp(close);
    // For the hanging close this stops 1 ms before the limit, where nothing may be routed yet. For
    // the other rows Math.max turns -1 into 0.
    await jest.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
    if (waitMs > 0) expect(handled).toEqual([]);
    // Runs well past the limit, so a late timer that routed the link a second time would be
    // caught.
    await jest.advanceTimersByTimeAsync(CART_CLOSE_WAIT_MS * 2);
    expect(handled).toEqual([LINK]);
    expect(lines).toEqual(expectedLines);
  });
});
