/*
 * Drives the rendered app through fake web views and checks when the customer_token in a store
 * page's address is kept, added to later account addresses, or dropped. A typical test signs in
 * with storeSends, presses a tab or follows a link, then compares what a web view was asked to
 * load. Such addresses come from the view's load list and from scripts injected into it, so asked
 * joins both. The clock is fake, so delayed work waits until a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { createFakeServices } from '@/core/platform/fakeServices';
import { createFakePreferences } from '@/core/platform/preferences/fake';
import { lastWebView, pageFinished, renderApp } from '@/testing/renderApp';
import type { MockWebView } from '@/testing/webViewMock';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

// The whole app on the fake Android web view against the page addresses of a stock OpenCart 4
// (which shows an account page only with the session's customer_token) and of OpenCart 3 (no token).
const endpoints = new AppEndpoints();
const STORE = 'https://www.merlo.test/index.php?route=';
const TOKEN = 'a1B2c3D4e5F6g7H8i9J0kLmNoP';
const OC4_ACCOUNT = `${STORE}account/account&language=en-gb&customer_token=${TOKEN}`;
const OC4_LOGIN = `${STORE}account/login&language=en-gb&mobile=1`;
const OC4_LOGOUT = `${STORE}account/logout&language=en-gb&mobile=1`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function appWithPushToken() {
  const services = createFakeServices();
  // No old id is set, hence the empty old_device_id in the expected registrations.
  services.preferences = createFakePreferences({ newDeviceID: 'T1' });
  return renderApp(services);
}

/**
 * Takes the first window.location.assign call of each script; a script without one adds nothing.
 * The match keeps the surrounding quotes, so JSON.parse can undo the escapes of the string
 * literal.
 */
function assigned(scripts: readonly string[]): string[] {
  return scripts.flatMap((s) => {
    const match = /window\.location\.assign\((".*?")\)/.exec(s);
    return match?.[1] ? [JSON.parse(match[1]) as string] : [];
  });
}

// What a web view was asked to load: a new source, or a page the app sends the view to by script.
function asked(web: MockWebView): string[] {
  // Loads come first and script navigations after them, whatever their real order, so callers test
  // membership or filter instead of relying on sequence.
  return [...web.loads, ...assigned(web.injected)];
}

/** What the web view was asked to load during `step`. */
function askedDuring(web: MockWebView, step: () => void): string[] {
  // The lengths before the step mark where its own entries begin: with 2 loads before and 3 after,
  // slice(2) yields the new one. Work the step leaves to a later timer or promise is not counted.
  const loads = web.loads.length;
  const injected = web.injected.length;
  step();
  return [...web.loads.slice(loads), ...assigned(web.injected.slice(injected))];
}

async function settle(ms: number) {
  // Moves in 100 ms slices, each in its own async act, so a promise settled in one slice can set a
  // timer that a later slice still runs. settle(2500) makes 25 rounds; 250 would make 3.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/** The login form's script sends the web view where the store's JSON answer says. */
async function storeSends(web: MockWebView, url: string, title = '') {
  act(() => {
    web.request(url);
  });
  await act(async () => undefined);
  // OC4_ACCOUNT has no flag and is committed with &mobile=1 added, while an address that has it
  // stays as it is. Joining with & needs a url that already has a query.
  const flagged = url.includes('mobile=1') ? url : `${url}&mobile=1`;
  act(() => web.commit(flagged, title));
  await pageFinished(web, flagged, title);
}

describe('the device registration after a sign-in', () => {
  it.each([
    [
      'OpenCart 4: with the token of the account page the login sent the shopper to',
      OC4_ACCOUNT,
      `${endpoints.account}&customer_token=${TOKEN}&old_device_id=&device_id=T1&type=android`,
    ],
    ['OpenCart 3: exactly as before', `${STORE}account/account`, `${endpoints.account}&old_device_id=&device_id=T1&type=android`],
  ])('%s', async (_name, accountUrl, registration) => {
    appWithPushToken();
    const web = lastWebView();
    act(() => {
      web.request(accountUrl);
    });
    await act(async () => undefined);
    expect(asked(web)).toContain(registration);
    // Exact equality on the filtered list also rules out a second registration, which the line
    // above would let pass.
    expect(asked(web).filter((u) => u.includes('device_id='))).toEqual([registration]);
  });
});

describe('the Account tab', () => {
  it('opens and re-opens on the account page with the token while signed in; after the logout page, without', async () => {
    const app = renderApp();
    await storeSends(lastWebView(), OC4_ACCOUNT, 'My Account');
    fireEvent.press(screen.getByTestId('tab-4'));
    const account = lastWebView();
    expect(account.loads[0]).toBe(`${endpoints.account}&customer_token=${TOKEN}`);
    act(() => account.commit(account.loads[0] ?? '', 'My Account'));
    await pageFinished(account, account.loads[0] ?? '', 'My Account');
    // Pressing the tab that is already open loads its address again in the same view, and the
    // token has to be there too.
    expect(askedDuring(account, () => fireEvent.press(screen.getByTestId('tab-4')))).toEqual([
      `${endpoints.account}&customer_token=${TOKEN}`,
    ]);

    // The store's own logout link.
    act(() => account.commit(OC4_LOGOUT, 'Account Logout'));
    await pageFinished(account, OC4_LOGOUT, 'Account Logout');
    expect(app.container.storeSessionToken.token).toBeUndefined();
    expect(askedDuring(account, () => fireEvent.press(screen.getByTestId('tab-4')))).toEqual([endpoints.account]);
  });

  it.each([
    ["the store's login page (OpenCart 4 signs out whoever comes there without the token)", OC4_LOGIN],
    ["the store's logout page", OC4_LOGOUT],
  ])('forgets the token on %s', async (_name, page) => {
    const app = renderApp();
    const web = lastWebView();
    await storeSends(web, OC4_ACCOUNT, 'My Account');
    expect(app.container.storeSessionToken.token).toBe(TOKEN);
    // The commit alone must drop the token, before the page finishes; the Account tab opened next
    // then gets the plain address.
    act(() => web.commit(page));
    expect(app.container.storeSessionToken.token).toBeUndefined();
    fireEvent.press(screen.getByTestId('tab-4'));
    expect(lastWebView().loads[0]).toBe(endpoints.account);
  });

  it("forgets the token on the store page's logout message", async () => {
    const app = renderApp();
    const web = lastWebView();
    await storeSends(web, OC4_ACCOUNT, 'My Account');
    // No logout page is committed here, so the posted message alone has to clear the token.
    act(() => web.post(JSON.stringify({ __merloChannel: 'showResult', message: 'logout' }), 'https://www.merlo.test'));
    expect(app.container.storeSessionToken.token).toBeUndefined();
  });

  it('keeps no token a page of another site names', async () => {
    const app = renderApp();
    const web = lastWebView();
    act(() => {
      // Route and token are those of a signed-in account page, so the foreign host is what must
      // keep the token out, at the request as well as at the commit.
      web.request(`https://elsewhere.test/index.php?route=account/account&customer_token=${TOKEN}`);
    });
    act(() => web.commit(`https://elsewhere.test/index.php?route=account/account&customer_token=${TOKEN}`));
    expect(app.container.storeSessionToken.token).toBeUndefined();
  });
});

describe('after a signed-in order', () => {
  it('the order history in the Account tab carries the token the success page linked it with', async () => {
    const app = renderApp();
    const home = lastWebView();
    await storeSends(home, OC4_ACCOUNT, 'My Account');
    act(() => {
      home.click(`${STORE}${STORE_CART_PAGE_ROUTE}&language=en-gb`);
    });
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
    const cart = lastWebView();
    const success = `${STORE}checkout/success&language=en-gb&mobile=1`;
    act(() => cart.commit(success, 'Your order has been placed!'));
    await pageFinished(cart, success, 'Your order has been placed!');
    act(() => {
      cart.click(`${STORE}account/order&language=en-gb&customer_token=${TOKEN}&mobile=1`);
    });
    await settle(2500);
    expect(app.routes()).toEqual(['/']);
    // The expected address has the route and token of the clicked link, but not its language and
    // mobile parameters.
    expect(asked(lastWebView())).toContain(`https://www.merlo.test/index.php?route=account/order&customer_token=${TOKEN}`);
  });
});

describe('an app link to an account page', () => {
  it.each([
    ['OpenCart 4, signed in: with the token', OC4_ACCOUNT, `${STORE}account/order&order_id=5&customer_token=${TOKEN}`],
    ['OpenCart 3: exactly as before', `${STORE}account/account&mobile=1`, `${STORE}account/order&order_id=5`],
  ])('%s', async (_name, accountPage, expected) => {
    const app = renderApp();
    await storeSends(lastWebView(), accountPage, 'My Account');
    act(() => app.services.appLinks.send(`${STORE}account/order&order_id=5`));
    await settle(1500);
    // Filtering by order_id leaves out the sign-in's loads, and the single entry shows that the
    // link was opened once.
    expect(asked(lastWebView()).filter((u) => u.includes('order_id=5'))).toEqual([expected]);
  });
});

describe('a store page that asks for its tab to be shown again ("reload=1")', () => {
  it.each([
    ['OpenCart 4, signed in: the Account tab with the token', OC4_ACCOUNT, `${endpoints.account}&customer_token=${TOKEN}`],
    ['OpenCart 3: exactly as before', `${STORE}account/account&mobile=1`, endpoints.account],
  ])('%s', async (_name, accountPage, expected) => {
    renderApp();
    await storeSends(lastWebView(), accountPage, 'My Account');
    fireEvent.press(screen.getByTestId('tab-4'));
    const account = lastWebView();
    const reload = `${STORE}account/edit&reload=1&mobile=1`;
    act(() => account.commit(reload, 'Edit'));
    await pageFinished(account, reload, 'Edit');
    // The reload may wait on a timer, so the clock moves inside the step. The view must then be
    // sent to the tab's own address, not back to account/edit.
    const loads = askedDuring(account, () => act(() => jest.advanceTimersByTime(1000)));
    expect(loads).toEqual([expected]);
  });
});
