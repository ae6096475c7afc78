// Social sign-in in the preview: the store's button, the preview's sign-in dialog, and the
// signed hand-over that the demo store checks before it shows the account.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { signKeysFor } from '../config/extra';
import { e2eEnv } from './support/preview';
import { onRoute, testId, topWebView, untilElementListens, waitForPage } from './support/app';
import { openAppOnHome, previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
let page: Page;

beforeEach(async () => {
  page = await openAppOnHome(session);
});

/**
 * Ends only when a click on the sign-in buttons will reach the app. The selector names the
 * .social-login element, not a button, because the check reads the listeners of exactly the
 * element it finds.
 */
async function openLoginPage(): Promise<void> {
  await testId(page, 'tab-4').click();
  const login = await waitForPage(page, onRoute('account/login'));
  await login.waitForSelector('[data-login="googlelogin"]');
  await untilElementListens(page, login, '.social-login');
}

/**
 * Submits without waiting for the dialog to close; the caller does that when it matters.
 */
async function fillDialog(email: string, first: string, last: string): Promise<void> {
  await testId(page, 'preview-signin').waitFor();
  await testId(page, 'preview-signin-email').fill(email);
  await testId(page, 'preview-signin-first').fill(first);
  await testId(page, 'preview-signin-last').fill(last);
  await testId(page, 'preview-signin-submit').click();
}

describe('social sign-in in the preview', () => {
  // button is the data-login value of the store's button, token the name of the query parameter
  // that carries the provider's token.
  for (const { provider, button, email, token } of [
    { provider: 'Google', button: 'googlelogin', email: 'ann.g+shop@example.com', token: 'id_token' },
    { provider: 'Facebook', button: 'fblogin', email: 'fay.f@example.com', token: 'access_token' },
  ]) {
    it(`signs in with ${provider}: the store checks the signed URL and the provider's token, and shows the account`, async () => {
      await openLoginPage();
      // The wait is started before the click and awaited later, so a quick request cannot slip by.
      // The text fits both providers, as googlelogin/mobile and fblogin/mobile both end in
      // login/mobile, and it requires the signature right after the route.
      const handOver = page.waitForRequest((r) => r.url().includes(`login/mobile&signature=`));
      await (await topWebView(page)).click(`[data-login="${button}"]`);
      await fillDialog(email, 'Ann', 'Lee');
      await testId(page, 'preview-signin').waitFor({ state: 'detached' });
      // The token comes last, after the signed parameters, and is the stand-in's (a JWT for Google).
      const sent = new URL((await handOver).url());
      assert.equal([...sent.searchParams.keys()].at(-1), token);
      // Google's token must be three parts joined by dots, Facebook's must begin with EAA and go
      // on for at least 20 more characters.
      assert.match(sent.searchParams.get(token) ?? '', provider === 'Google' ? /^[\w-]+\.[\w-]+\.[\w-]+$/ : /^EAA[\w-]{20,}$/);
      const account = await waitForPage(page, onRoute('account/account'));
      // The Google address contains a plus sign, which a query string reads as a space unless it
      // is encoded, so this also shows that the address arrived unchanged.
      assert.equal(await account.textContent('#account-email'), email);
      assert.match((await account.textContent('#signed-in')) ?? '', new RegExp(`with ${provider}`));
      assert.equal(await account.textContent('#social-token'), `checked with ${provider}`);
    });
  }

  // Signed with the key the app signs with (the demo key on a fresh clone), as anyone with the APK can.
  const keys = signKeysFor(e2eEnv());
  for (const { provider, route, key, token } of [
    { provider: 'Google', route: 'googlelogin', key: keys.GOOGLE_SIGN_KEY ?? '', token: '' },
    { provider: 'Facebook', route: 'fblogin', key: keys.FB_SIGN_KEY ?? '', token: 'EAAforged' },
  ]) {
    it(`refuses a ${provider} URL signed with the right key but carrying ${token ? 'a forged' : 'no'} token`, async () => {
      const email = 'victim@example.com';
      const timestamp = String(Date.now());
      const signature = crypto.createHmac('sha256', key).update(JSON.stringify({ email, timestamp })).digest('hex');
      // The address is encoded for the URL only (@ becomes %40); the signature was made over the
      // plain form.
      const url = `${session.preview.storeOrigin}/index.php?route=extension/module/${route}/mobile&signature=${signature}&timestamp=${timestamp}&email=${encodeURIComponent(email)}${token ? `&access_token=${token}` : ''}`;
      // Opened in the session's context, so it shares its cookies: had the store signed the
      // visitor in, the account page requested below would show it.
      const tab = await session.context.newPage();
      const answer = await tab.goto(url);
      // A token that is refused gives 403, a missing one 401.
      assert.equal(answer?.status(), token ? 403 : 401);
      assert.match((await tab.textContent('h1')) ?? '', token ? /Sign-in token refused/ : /No sign-in token/);
      await tab.goto(`${session.preview.storeOrigin}/index.php?route=account/account`);
      // The store sends a visitor who is not signed in from the account page to the login page, so
      // ending there shows that no sign-in took place.
      assert.match(tab.url(), /account\/login/);
      await tab.close();
    });
  }

  it('stays on the login page when the dialog is cancelled', async () => {
    await openLoginPage();
    await (await topWebView(page)).click('[data-login="googlelogin"]');
    await testId(page, 'preview-signin-cancel').click();
    await testId(page, 'preview-signin').waitFor({ state: 'detached' });
    // The login page is already showing, so the wait below would pass at once. The pause gives an
    // unwanted sign-in time to start and be noticed.
    await page.waitForTimeout(500);
    const frame = await waitForPage(page, onRoute('account/login'));
    assert.equal(await frame.locator('#account-email').count(), 0);
  });
});
