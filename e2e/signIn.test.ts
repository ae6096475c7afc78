// Social sign-in in the preview: the store's button, the preview's sign-in dialog, and the
// signed hand-over that the demo store checks before it shows the account.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onRoute, testId, topWebView, untilElementListens, waitForPage } from './support/app';
import { openAppOnHome, previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
let page: Page;

beforeEach(async () => {
  page = await openAppOnHome(session);
});

async function openLoginPage(): Promise<void> {
  await testId(page, 'tab-4').click();
  const login = await waitForPage(page, onRoute('account/login'));
  await login.waitForSelector('[data-login="googlelogin"]');
  await untilElementListens(page, login, '.social-login');
}

async function fillDialog(email: string, first: string, last: string): Promise<void> {
  await testId(page, 'preview-signin').waitFor();
  await testId(page, 'preview-signin-email').fill(email);
  await testId(page, 'preview-signin-first').fill(first);
  await testId(page, 'preview-signin-last').fill(last);
  await testId(page, 'preview-signin-submit').click();
}

describe('social sign-in in the preview', () => {
  for (const { provider, button, email } of [
    { provider: 'Google', button: 'googlelogin', email: 'ann.g+shop@example.com' },
    { provider: 'Facebook', button: 'fblogin', email: 'fay.f@example.com' },
  ]) {
    it(`signs in with ${provider}: the store checks the signed URL and shows the account`, async () => {
      await openLoginPage();
      await (await topWebView(page)).click(`[data-login="${button}"]`);
      await fillDialog(email, 'Ann', 'Lee');
      await testId(page, 'preview-signin').waitFor({ state: 'detached' });
      const account = await waitForPage(page, onRoute('account/account'));
      assert.equal(await account.textContent('#account-email'), email);
      assert.match((await account.textContent('#signed-in')) ?? '', new RegExp(`with ${provider}`));
    });
  }

  it('stays on the login page when the dialog is cancelled', async () => {
    await openLoginPage();
    await (await topWebView(page)).click('[data-login="googlelogin"]');
    await testId(page, 'preview-signin-cancel').click();
    await testId(page, 'preview-signin').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const frame = await waitForPage(page, onRoute('account/login'));
    assert.equal(await frame.locator('#account-email').count(), 0);
  });
});
