import { act } from '@testing-library/react-native';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { createFakeServices } from '@/core/platform/fakeServices';
import { lastWebView, pageFinished, renderApp } from '@/testing/renderApp';
import type { MockWebView } from '@/testing/webViewMock';

// The device registration on the fake Android web view, against stores that answer it in
// different ways: one visit of the account page registers once, whatever the store answers.
const endpoints = new AppEndpoints();
const STORE = 'https://www.merlo.test/index.php?route=';
const ACCOUNT = `${STORE}account/account&mobile=1`;
const REGISTRATION = `${ACCOUNT}&old_device_id=tok-old&device_id=tok-new&type=android`;

const registrations = (web: MockWebView): number => web.loads.filter((u) => u.includes('device_id=')).length;

async function onHome() {
  const services = createFakeServices();
  await services.preferences.setString('oldDeviceID', 'tok-old');
  await services.preferences.setString('newDeviceID', 'tok-new');
  const app = renderApp(services);
  const web = lastWebView();
  act(() => web.commit(endpoints.home));
  await pageFinished(web, endpoints.home, 'Home');
  return { app, web };
}

/** A tap on the store's link to the account page, which the app lets through and answers with the registration. */
async function visitAccount(web: MockWebView): Promise<void> {
  let followed = false;
  act(() => {
    followed = web.click(ACCOUNT);
  });
  expect(followed).toBe(true);
  await act(async () => undefined);
  // The controller writes a URL the view already shows with another case of its scheme, so it loads again.
  expect(web.loads[web.loads.length - 1]?.toLowerCase()).toBe(REGISTRATION.toLowerCase());
}

/** The page that finally commits and finishes. */
async function lands(web: MockWebView, url: string): Promise<void> {
  act(() => web.commit(url, 'My Account'));
  await pageFinished(web, url, 'My Account');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the device registration and the store that answers it', () => {
  it.each([
    ['a page (no redirect)', [] as string[], REGISTRATION],
    ['a 302 to its account page, which the app flags', [`${STORE}account/account`], ACCOUNT],
    ['a 302 to its account page with the flag', [ACCOUNT], ACCOUNT],
    ['a 302 to the SEO account page, then to the route', ['https://www.merlo.test/my-account', `${STORE}account/account`], ACCOUNT],
  ])('answered with %s, one visit registers once', async (_name, redirects, landing) => {
    const { web } = await onHome();
    await visitAccount(web);
    // Android offers each redirect target of the app's own load (a refused one still finishes).
    for (const target of redirects) {
      act(() => {
        web.request(target);
      });
      await act(async () => undefined);
    }
    await act(async () => undefined);
    await lands(web, landing);
    act(() => jest.advanceTimersByTime(20_000));
    await act(async () => undefined);
    expect(registrations(web)).toBe(1);
  });

  it('a later visit of the account page registers again, once', async () => {
    const { web } = await onHome();
    await visitAccount(web);
    act(() => {
      web.request(`${STORE}account/account`);
    });
    await act(async () => undefined);
    await lands(web, ACCOUNT);
    await visitAccount(web);
    act(() => {
      web.request(ACCOUNT);
    });
    await act(async () => undefined);
    await lands(web, ACCOUNT);
    expect(registrations(web)).toBe(2);
  });

  it('a registration that fails to load does not keep the next visit from registering', async () => {
    const { web } = await onHome();
    await visitAccount(web);
    act(() => web.fail(REGISTRATION));
    await act(async () => undefined);
    await visitAccount(web);
    expect(registrations(web)).toBe(2);
  });
});
