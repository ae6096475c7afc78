// The device registration road in the preview: the app's preview push token reaches the demo store.
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { onRoute, selectedTab, testId, waitForPage } from './support/app';
import { openAppOnHome, previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
let page: Page;

beforeEach(async () => {
  page = await openAppOnHome(session);
});

/** The push token the preview handed the app; it lives in the app's own storage. */
async function previewToken(): Promise<string> {
  const token = await page.waitForFunction(() => localStorage.getItem('previewPushToken'));
  return String(await token.jsonValue());
}

const registered = (frame: Frame, param: string) => frame.textContent(`#device-registration [data-param="${param}"]`);

/** Signs in with the demo account; the Account tab, signed out, lands on the store's login form. */
async function signIn(): Promise<Frame> {
  await testId(page, 'tab-4').click();
  const login = await waitForPage(page, onRoute('account/login'));
  await login.fill('#input-email', 'demo@example.com');
  await login.fill('#input-password', 'demo');
  await login.click('#login-form button[type="submit"]');
  return waitForPage(page, onRoute('account/account'));
}

/**
 * The store sends the web view to the account page without device parameters. It has to be the
 * page's own request: the preview, like the phone, does not offer the app's own loads (a tab's root
 * page) to the navigation policy.
 */
async function requestAccountPage(from: Frame): Promise<Frame> {
  await from.evaluate(() => location.assign('index.php?route=account/account&mobile=1'));
  return waitForPage(
    page,
    onRoute('account/account', (u) => u.searchParams.has('device_id')),
  );
}

describe('device registration in the preview', () => {
  it("the store's redirect to the account page after signing in registers the preview token, with type android", async () => {
    await signIn();
    // The store answers the login with a 302 to account/account; that redirect, offered to the
    // navigation policy as on the phone, is the account page request that registers the device.
    const account = await waitForPage(
      page,
      onRoute('account/account', (u) => u.searchParams.has('device_id')),
    );
    assert.equal(await selectedTab(page), 'tab-4');
    const token = await previewToken();
    assert.match(token, /^preview-[0-9a-f]+:[0-9a-f]+$/);
    assert.equal(await registered(account, 'old_device_id'), '(empty)');
    assert.equal(await registered(account, 'device_id'), token);
    assert.equal(await registered(account, 'type'), 'android');
  });

  it('keeps the same token across a reload, so the store then gets it as the old token too', async () => {
    const first = await previewToken();
    await page.reload();
    await waitForPage(page, onRoute('common/home'));
    assert.equal(await previewToken(), first);
    const account = await requestAccountPage(await signIn());
    assert.equal(await registered(account, 'old_device_id'), first);
    assert.equal(await registered(account, 'device_id'), first);
  });
});
