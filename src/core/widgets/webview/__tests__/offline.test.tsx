/*
 * Renders the whole app over fake services and checks what the web view's error view does as the
 * connection drops and returns. Page starts, finishes and failures are played in by hand through
 * the fake web view, the connection is switched through the fake network service, and the outcome
 * is read from the rendered tree and the fake's reload and load counts. Timers are faked for each
 * test, so the watchdog runs when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { AppRouter } from '@/core/config/appRouter';
import { routeContext } from '@/core/platform/navigation/routeContext';
import { createFakeServices } from '@/core/platform/fakeServices';
import { LOAD_TIMEOUT_MS } from '@/core/widgets/webview/pageEvents';
import { lastWebView, pageFinished, pageStarted, renderApp } from '@/testing/renderApp';

const endpoints = new AppEndpoints();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function goOffline(app: ReturnType<typeof renderApp>, offline: boolean) {
  // Wrapped in `act` so that the re-render caused by the report is flushed before the caller's
  // next assertion.
  act(() => app.services.network.set(offline));
}

/** Every load the view was asked for: a reload, or a failed page's URL loaded anew. */
const attempts = (web: ReturnType<typeof lastWebView>) => web.reloads + web.loads.length;

/** The page's own document fails as Android reports it: finished, then the error. */
function failLoad(url = endpoints.home) {
  act(() => lastWebView().fail(url, -2, 'net::ERR_INTERNET_DISCONNECTED'));
}

describe('offline, the error view says so and heals itself', () => {
  it('says "You are offline" in its live region while offline; back online it reloads the page once, without a tap', async () => {
    const app = renderApp();
    const web = lastWebView();
    pageStarted(web, endpoints.home);
    await pageFinished(web, endpoints.home);
    goOffline(app, true);
    // Losing the connection under a finished page leaves that page alone: the offline line belongs
    // to the error view and needs a failed load first.
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.queryByText('You are offline')).toBeNull();
    failLoad();
    const errorView = screen.getByTestId('error-view');
    expect(errorView.props.accessibilityLiveRegion).toBe('assertive');
    expect(within(errorView).getByText('Unable to load page at the moment.\nPlease try again')).toBeTruthy();
    expect(within(errorView).getByText('You are offline')).toBeTruthy();
    // No retry loop while offline.
    act(() => jest.advanceTimersByTime(60_000));
    expect(web.reloads).toBe(0);
    goOffline(app, false);
    expect(web.reloads).toBe(1);
    expect(screen.queryByText('You are offline')).toBeNull();
    // A report that changes nothing is no return.
    goOffline(app, false);
    expect(web.reloads).toBe(1);
    // The reload's start and finish are played in by hand; the finish is what takes the error view
    // down.
    pageStarted(web, endpoints.home);
    await pageFinished(web, endpoints.home);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('the line comes and goes with the connection while the error view is up; Reload and the watchdog work as before', () => {
    const app = renderApp();
    const web = lastWebView();
    pageStarted(web, endpoints.home);
    // No finish is reported, so here the watchdog raises the error view while the connection is
    // still up.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();
    goOffline(app, true);
    expect(screen.getByText('You are offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-reload'));
    expect(web.reloads).toBe(1);
    expect(screen.getByText('You are offline')).toBeTruthy();
    goOffline(app, false);
    // The tap gave reload 1 and left the error view up, so the return still has something to heal
    // and adds reload 2.
    expect(web.reloads).toBe(2);
  });

  it('a return with no error view on screen reloads nothing; a page already shown stays', async () => {
    const app = renderApp();
    const web = lastWebView();
    pageStarted(web, endpoints.home);
    await pageFinished(web, endpoints.home);
    goOffline(app, true);
    goOffline(app, false);
    expect(web.reloads).toBe(0);
    // The single load is the first page's own.
    expect(web.loads).toEqual([endpoints.home]);
  });

  it('offline from the start: the first failed page says so, and the return brings it', async () => {
    const services = createFakeServices();
    // Set before rendering, so the app must learn it from the starting state and not from a change
    // it watches.
    services.network.offline = true;
    const app = renderApp(services);
    await act(async () => {
      await Promise.resolve();
    });
    failLoad();
    expect(screen.getByText('You are offline')).toBeTruthy();
    // Counted after the failure, so the first load is already in it and the return must add
    // exactly one.
    const before = attempts(lastWebView());
    goOffline(app, false);
    await act(async () => undefined);
    expect(attempts(lastWebView())).toBe(before + 1);
  });

  it('each host on screen heals its own error view: the cart and the tab beneath it', async () => {
    const app = renderApp();
    const tab = lastWebView();
    goOffline(app, true);
    failLoad();
    act(() => AppRouter.loadCart(routeContext(app.key.current as never, { name: '/' })));
    act(() => jest.runOnlyPendingTimers());
    const cart = lastWebView();
    // Guards the counts below: if both names held the same web view, the test would measure one
    // host twice.
    expect(cart).not.toBe(tab);
    failLoad(endpoints.cart);
    const before = [attempts(tab), attempts(cart)];
    goOffline(app, false);
    await act(async () => undefined);
    expect([attempts(tab), attempts(cart)]).toEqual([(before[0] ?? 0) + 1, (before[1] ?? 0) + 1]);
  });
});
