// End to end: the app in the preview, on a stock OpenCart 3 with the extension, signs in and
// registers its push token; the owner sends from the admin; the message FCM gets for that token,
// delivered to the preview's notification control, opens its product in the app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { onRoute, selectedTab, testId, waitForPage } from '../../e2e/support/app';
import { launchBrowser, newTestContext } from '../../e2e/support/browser';
import { APP_STORE_BASE_URL, startTestPreview } from '../../e2e/support/preview';
import type { Preview } from '../../preview/src/server';
import { loginAdmin } from '../../scripts/store/http';
import { makeServiceAccount, startFcmStandIn, type FcmStandIn } from '../../scripts/store/fcmStandIn';
import { stockOpenCartSkipReason, type StockOpenCart } from '../../scripts/store/stockOpenCart';
import { addCustomer, addDevices, startPushStore } from './pushStore';

const skip = stockOpenCartSkipReason(3);

void describe('a notification from the admin opens its product in the app', { skip }, () => {
  const { account, publicKey } = makeServiceAccount('merlo-shop-app');
  let store: StockOpenCart;
  let fcm: FcmStandIn;
  let preview: Preview;
  let browser: Browser;

  before(async () => {
    store = await startPushStore();
    // Without an `acceptToken` rule, only registered tokens are accepted, so the old phone is
    // answered as gone.
    fcm = await startFcmStandIn({ account, publicKey });
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ preview } = await startTestPreview({ storeBaseUrl: store.baseUrl }));
    browser = await launchBrowser();
    // The owner's Firebase settings, saved as the settings tab saves them.
    const admin = await loginAdmin(store);
    const form = new FormData();
    form.append('service_account', JSON.stringify(account));
    form.append('fcm_url', fcm.fcmUrl);
    form.append('token_url', fcm.tokenUrl);
    const saved = await admin.http.post(admin.url('extension/mobile_app/push/save'), form);
    // Checked here so that a refused account fails in the setup and not later as a puzzling send.
    assert.match(saved.text, /"success"/);
  });

  after(async () => {
    await browser?.close();
    await preview?.close();
    await fcm?.stop();
    await store?.stop();
  });

  void it('signs in, registers its token, and a sent notification opens the product in the Shop tab', { timeout: 180_000 }, async () => {
    const customerId = await addCustomer(store, 'Grace', 'Hopper', 'grace@example.com');
    await addDevices(store, ['graces-old-phone'], customerId); // FCM no longer knows it

    // The shopper: the app's Account tab, the store's own login form.
    const app: Page = await (await newTestContext(browser, { viewport: { width: 900, height: 1000 } })).newPage();
    await app.goto(preview.appUrl);
    await waitForPage(app, onRoute('common/home'), 30_000);
    await testId(app, 'tab-4').click();
    const login = await waitForPage(app, onRoute('account/login'), 30_000);
    await login.fill('#input-email', 'grace@example.com');
    await login.fill('#input-password', 'secret-pw-1');
    await login.click('form[action*="account/login"] input[type="submit"]');
    // Waits until the app has stored a token, as the value is not known beforehand.
    const token = String(await (await app.waitForFunction(() => localStorage.getItem('previewPushToken'))).jsonValue());
    let rows: Record<string, string | null>[] = [];
    // The app's registration reaches the store some time after the login, so the row is polled for
    // up to 100 × 200 ms, about 20 seconds.
    for (let i = 0; i < 100 && rows.length === 0; i++) {
      rows = await store.query(`SELECT customer_id FROM ${store.dbPrefix}mobile_app_device WHERE token = '${token}'`);
      if (rows.length === 0) await app.waitForTimeout(200);
    }
    // Exactly one row, tied to Grace: a token saved without its customer would fail here.
    assert.deepEqual(rows, [{ customer_id: customerId }], 'the app registered its token for the signed-in customer');
    fcm.register(token);

    // The owner: the admin's send page, to Grace's devices, opening the iPhone.
    const owner: Page = await (await browser.newContext({ viewport: { width: 1300, height: 1000 } })).newPage();
    owner.on('dialog', (dialog) => void dialog.accept());
    await owner.goto(store.adminUrl);
    await owner.fill('#input-username', store.adminUser);
    await owner.fill('#input-password', store.adminPassword);
    await Promise.all([owner.waitForURL(/user_token=/), owner.click('button[type=submit]')]);
    // Only the route is swapped in the address reached after login, which keeps its `user_token`.
    await owner.goto(`${owner.url().replace(/route=[^&]*/, 'route=extension/mobile_app/push')}`);
    await owner.fill('#input-title', 'Back in stock');
    await owner.fill('#input-body', 'The iPhone you looked at is back.');
    await owner.selectOption('#input-link-type', 'product');
    await owner.locator('#input-product').pressSequentially('iPho', { delay: 30 });
    await owner.locator('#input-product + ul.dropdown-menu a', { hasText: 'iPhone' }).first().click();
    await owner.check('input[name="target"][value="customer"]');
    await owner.locator('#input-customer').pressSequentially('Grace H', { delay: 30 });
    await owner.locator('#input-customer + ul.dropdown-menu a', { hasText: 'Grace Hopper' }).first().click();
    // Two devices: the one the app just registered and the old phone added at the start.
    await owner.waitForFunction(() => document.querySelector('#push-reach')?.textContent?.includes('2 devices'));
    await owner.click('#button-send');
    await owner.waitForFunction(() => /^Done/.test(document.querySelector('#push-progress-state')?.textContent ?? ''));
    // The app's token is the one sent. The old phone counts as both the failure and the removed
    // token.
    assert.match((await owner.textContent('#push-progress-state')) ?? '', /^Done: 1 sent, 1 failed, 1 gone tokens removed\./);

    const delivered = fcm.received.filter((r) => r.status === 200);
    assert.deepEqual(
      delivered.map((r) => r.token),
      [token],
    );
    const message = (delivered[0]!.message as { message: { data: { link: string } } }).message;
    const link = `${store.baseUrl}index.php?route=product/product&product_id=40`;
    assert.equal(message.data.link, link);
    // The old phone's row is gone and the app's is kept, so the removal touched only the token
    // that failed.
    assert.deepEqual(await store.query(`SELECT token FROM ${store.dbPrefix}mobile_app_device WHERE customer_id = ${customerId}`), [
      { token },
    ]);

    // The phone gets it: the store's host is the app's store host (the preview stands in for it).
    await testId(app, 'tab-0').click();
    await waitForPage(app, onRoute('common/home'), 30_000);
    // The message carries the test store's address, while the previewed app knows its store by
    // another one. Only that base is swapped; the route and product id stay as they were sent.
    await testId(app, 'preview-notification-link').fill(message.data.link.replace(store.baseUrl, APP_STORE_BASE_URL));
    await testId(app, 'preview-notification-send').click();
    await testId(app, 'preview-notification').click();
    await app.waitForFunction(() => document.querySelector('[data-testid="tab-2"]')?.getAttribute('aria-selected') === 'true');
    // Matches the product id as well as the route, so a different product's page would not pass.
    const product = await waitForPage(
      app,
      onRoute('product/product', (u) => u.searchParams.get('product_id') === '40'),
      30_000,
    );
    assert.equal(await selectedTab(app), 'tab-2');
    assert.match((await product.textContent('h1')) ?? '', /iPhone/);
    if (process.env.PUSH_SCREENSHOTS) await app.screenshot({ path: `${process.env.PUSH_SCREENSHOTS}/push-app-product.png` });
  });
});
