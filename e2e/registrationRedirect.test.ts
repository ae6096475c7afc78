// A store that answers the device registration with a redirect to its account page (to drop the
// device parameters from the address bar): one visit of the account page registers once.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onRoute, testId, waitForPage } from './support/app';
import { openAppOnHome, previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

// Read by the demo store this file's preview starts (each test file runs in a process of its own).
process.env.DEMO_STORE_REGISTRATION_REDIRECT = '1';

const session = previewSession({ width: 900, height: 1000 });
let page: Page;

beforeEach(async () => {
  page = await openAppOnHome(session);
});

describe('a store that redirects the device registration', () => {
  it('registers once after signing in, and the account page stays', async () => {
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('device_id=')) registrations.push(r.url());
    });
    await testId(page, 'tab-4').click();
    const login = await waitForPage(page, onRoute('account/login'));
    await login.fill('#input-email', 'demo@example.com');
    await login.fill('#input-password', 'demo');
    await login.click('#login-form button[type="submit"]');
    // The login's 302 to the account page registers; the store's 302 of that lands on the account page.
    const account = await waitForPage(
      page,
      onRoute('account/account', (u) => !u.searchParams.has('device_id')),
    );
    await account.waitForSelector('#device-registration [data-param="device_id"]');
    await page.waitForTimeout(3000);
    assert.equal(registrations.length, 1, registrations.join('\n'));
    assert.match((await account.textContent('#account-email')) ?? '', /demo@example\.com/);
  });
});
