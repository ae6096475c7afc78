// The store's logout link in the Account tab: the click that posts "logout" goes on to the
// store's own logout before the app shows Home, so the Account tab then shows a signed-out page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Preview } from '../preview/src/server';
import { onRoute, selectedTab, testId, untilElementListens, waitForPage } from './support/app';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let preview: Preview;
let page: Page;
beforeEach(() => ({ preview, page } = session));

/** Signs the demo customer in through the store's own login form, in the browser's cookie jar. */
async function signInAtTheStore(): Promise<void> {
  const origin = new URL(preview.appUrl).origin;
  const form = await (await page.request.get(`${origin}/index.php?route=account/login`)).text();
  const token = /name="token" value="([^"]+)"/.exec(form)?.[1];
  assert.ok(token, 'the login form carries its token');
  const reply = await page.request.post(`${origin}/index.php?route=account/login`, {
    form: { email: 'demo@example.com', password: 'demo', token },
  });
  assert.ok(reply.ok());
}

describe('logout in the preview', () => {
  it('ends the store session before Home is shown; Account is signed out afterwards', async () => {
    await waitForPage(page, onRoute('common/home'));
    await signInAtTheStore();
    await testId(page, 'tab-4').click();
    const account = await waitForPage(page, onRoute('account/account'));
    await account.locator('#logout').waitFor();
    await untilElementListens(page, account, '#logout');
    await account.click('#logout');
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-0"]')?.getAttribute('aria-selected') === 'true');
    await testId(page, 'tab-4').click();
    const after = await waitForPage(page, (u) => ['account/login', 'account/account'].includes(u.searchParams.get('route') ?? ''));
    assert.equal(await selectedTab(page), 'tab-4');
    assert.equal(await after.locator('#logout').count(), 0, 'the store session outlived the logout');
  });
});
