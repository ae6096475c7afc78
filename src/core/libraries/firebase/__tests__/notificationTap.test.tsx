/*
 * Runs the app on fake services and follows a tap from the notification client to the page loaded
 * in a web view. A tap is either stored before rendering, as a cold start, or delivered while the
 * app runs. The tab is selected first and shows its own page; the linked page follows after
 * `DEEP_LINK_DELAY_MS`, so the tests settle promises and then move the fake clock.
 */
import { act, screen } from '@testing-library/react-native';
import { AppEndpoints, baseUrl } from '@/core/config/appEndpoints';
import { AppRouter } from '@/core/config/appRouter';
import { routeContext } from '@/core/platform/navigation/routeContext';
import { createFakeServices } from '@/core/platform/fakeServices';
import { lastWebView, renderApp } from '@/testing/renderApp';
import { DEEP_LINK_DELAY_MS } from '@/features/common/presentation/baseController';

const endpoints = new AppEndpoints();
const PRODUCT_LINK = 'https://www.merlo.test/index.php?route=product/product&product_id=42';
/**
 * The expected load is put together from `baseUrl()` and the link's route and query, not taken
 * from the link's text.
 */
const PRODUCT_PAGE = `${baseUrl()}index.php?route=product/product&product_id=42`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A tab without an accessibility state counts as not selected, while a missing tab makes
 * `getByTestId` throw.
 */
const tabSelected = (index: number) => screen.getByTestId(`tab-${index}`).props.accessibilityState?.selected === true;

/**
 * Lets waiting promise callbacks run and React apply their updates. The fake clock does not move,
 * so a delayed page load stays pending.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('a tapped notification opens its page on the phone', () => {
  it('from a cold start: the tap that launched the app selects the Shop tab, then loads the product', async () => {
    const services = createFakeServices();
    // Must be set before rendering, since the last tap is asked for when the root screen starts
    // listening.
    services.notificationResponses.lastTap = { id: 'launch', data: { link: PRODUCT_LINK, title: 'Sale' } };
    renderApp(services);
    await settle();
    expect(tabSelected(2)).toBe(true);
    const shop = lastWebView();
    // Before the delay has passed, just the tab's own start page is loaded; the product comes
    // second, in the same web view.
    expect(shop.loads).toEqual([endpoints.shop]);
    act(() => jest.advanceTimersByTime(DEEP_LINK_DELAY_MS));
    expect(shop.loads).toEqual([endpoints.shop, PRODUCT_PAGE]);
  });

  it('while the app runs: each tap opens its page once; a foreign link opens nothing and is logged by host', async () => {
    const { services } = renderApp();
    await settle();
    act(() =>
      services.notificationResponses.tap({ id: 'n1', data: { link: 'https://www.merlo.test/index.php?route=account/order&order_id=7' } }),
    );
    expect(tabSelected(4)).toBe(true);
    act(() => jest.advanceTimersByTime(DEEP_LINK_DELAY_MS));
    expect(lastWebView().loads).toEqual([endpoints.account, `${baseUrl()}index.php?route=account/order&order_id=7`]);
    act(() => services.notificationResponses.tap({ id: 'n2', data: { link: 'https://promo.example/index.php?route=common/home&code=X' } }));
    // Gives a link accepted by mistake the time it would need to load, so that the unchanged count
    // of two proves a refusal.
    act(() => jest.advanceTimersByTime(DEEP_LINK_DELAY_MS));
    expect(tabSelected(4)).toBe(true);
    expect(lastWebView().loads).toHaveLength(2);
    expect(services.log.lines).toContain('Notification link not opened: not a store page (host promo.example)');
    expect(services.log.lines.join('\n')).not.toContain('code=X');
  });

  it('a root screen made anew listens in its turn and does not open the launch tap again', async () => {
    const services = createFakeServices();
    services.notificationResponses.lastTap = { id: 'launch', data: { link: PRODUCT_LINK } };
    const app = renderApp(services);
    await settle();
    // Finishes opening the launch tap before the root screen is replaced, so a later selection of
    // the Shop tab could only come from opening it again.
    act(() => jest.advanceTimersByTime(DEEP_LINK_DELAY_MS));
    // The cart screen's return to the root: a fresh root screen on Home.
    act(() => AppRouter.loadBase(routeContext(app.key.current as never, { name: '/cart' }), () => undefined));
    act(() => jest.runOnlyPendingTimers());
    await settle();
    expect(tabSelected(0)).toBe(true);
    // One listener, not two: the old root screen must have stopped when the new one took over.
    expect(services.notificationResponses.listenerCount()).toBe(1);
    act(() => services.notificationResponses.tap({ id: 'n3', data: { link: PRODUCT_LINK } }));
    expect(tabSelected(2)).toBe(true);
  });

  it('over the cart screen: the cart closes first and the product lands in the Shop tab', async () => {
    const app = renderApp();
    await settle();
    act(() => AppRouter.loadCart(routeContext(app.key.current as never, { name: '/' })));
    act(() => jest.runOnlyPendingTimers());
    // Kept now, because `lastWebView()` gives a different one once the Shop tab has loaded; the
    // check on `mounted` needs the cart's own.
    const cart = lastWebView();
    expect(app.routes()).toEqual(['/', '/cart']);
    act(() => app.services.notificationResponses.tap({ id: 'n4', data: { link: PRODUCT_LINK } }));
    // Moves two seconds in 20 steps of 100 ms. Each step awaits `act`, so promise callbacks and
    // renders between two timers get their turn, which a single jump would not give them.
    for (let t = 0; t < 2000; t += 100) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    expect(app.routes()).toEqual(['/']);
    expect(cart.mounted).toBe(false);
    expect(tabSelected(2)).toBe(true);
    expect(lastWebView().loads).toContain(PRODUCT_PAGE);
  });
});
