// The app in the preview on a stock OpenCart 3 with only the extension installed: the five tabs in
// the app layout, Google and Facebook sign-in from the preview's dialogs (its stand-in tokens
// checked by the extension against the preview's stand-in keys and Graph API), the registered
// push token in the device table, logout to Home, a share, and account deletion.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';

import { onRoute, selectedTab, testId, topWebView, untilElementListens, waitForPage } from '../../e2e/support/app';
import { launchBrowser, newTestContext } from '../../e2e/support/browser';
import { APP_STORE_BASE_URL, startTestPreview } from '../../e2e/support/preview';
import type { Preview } from '../../preview/src/server';
import { saveModuleSettings } from '../../scripts/store/installExtension';
import { startStockOpenCart, stockOpenCartSkipReason, type StockOpenCart } from '../../scripts/store/stockOpenCart';

// The preview's build has .env.example's demo keys and apps, as a fresh clone does.
const PACKAGE = 'com.merlo.shop';
/**
 * Builds 32 colon-separated hex bytes, the shape of a SHA-256 certificate fingerprint. Byte i is i
 * * 5 + 17, so the string starts 11:16:1B and ends with AC (31 * 5 + 17 = 172). padStart keeps two
 * digits per byte. The same value goes to the store settings and to the doctor run, which must
 * agree.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => ((i * 5 + 17) % 256).toString(16).toUpperCase().padStart(2, '0')).join(':');
const DEMO = {
  module_mobile_app_package_name: PACKAGE,
  module_mobile_app_fingerprints: FINGERPRINT,
  module_mobile_app_google_sign_key: 'demo-google-sign-key',
  module_mobile_app_fb_sign_key: 'demo-facebook-sign-key',
  module_mobile_app_google_client_ids: 'demo-web-client-id.apps.googleusercontent.com',
  module_mobile_app_facebook_app_id: '100000000000000',
  module_mobile_app_facebook_app_secret: 'demo-facebook-app-secret',
};

let store: StockOpenCart;
let preview: Preview;
let browser: Browser;

/**
 * Each call makes a new browser context, so cookies and localStorage from one test do not reach
 * the next: every test starts signed out, with an empty cart. The contexts stay open until the
 * after hook closes the browser.
 */
async function openApp(): Promise<Page> {
  const context = await newTestContext(browser, { viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(preview.appUrl);
  await waitForPage(page, onRoute('common/home'), 30_000);
  return page;
}

/**
 * count() reads the page as it is and does not wait, so callers pass a frame whose page has
 * already been waited for. The frame's URL is the failure message, which tells which page broke
 * the layout.
 */
async function appLayout(frame: Frame): Promise<void> {
  assert.equal(await frame.locator('body.mobile-app').count(), 1, frame.url());
  assert.equal(await frame.locator('header, #menu, footer, #top-links').count(), 0, frame.url());
}

/**
 * Needs a signed-out page, because tab-4 has to lead to account/login. The names matter only for
 * an email the store does not know yet; a known customer keeps the stored ones. Returns the frame
 * showing the account page, ready for further checks.
 */
async function signInWith(page: Page, button: 'googlelogin' | 'fblogin', email: string, first: string, last: string): Promise<Frame> {
  await testId(page, 'tab-4').click();
  const login = await waitForPage(page, onRoute('account/login'));
  await login.waitForSelector(`[data-login="${button}"]`);
  // Playwright's click waits for a visible, enabled element but not for the page's script to bind
  // its handler, so a click made too early would be lost and the dialog would never open.
  await untilElementListens(page, login, '.social-login');
  await login.click(`[data-login="${button}"]`);
  await testId(page, 'preview-signin').waitFor();
  await testId(page, 'preview-signin-email').fill(email);
  await testId(page, 'preview-signin-first').fill(first);
  await testId(page, 'preview-signin-last').fill(last);
  await testId(page, 'preview-signin-submit').click();
  await testId(page, 'preview-signin').waitFor({ state: 'detached' });
  return waitForPage(page, onRoute('account/account'), 20_000);
}

/**
 * Gives undefined when no row has the email, which the deletion test relies on. Column values are
 * compared as strings, for example status '1'.
 */
const customer = async (email: string) =>
  (await store.query(`SELECT customer_id, firstname, lastname, status FROM ${store.dbPrefix}customer WHERE email = '${email}'`))[0];

void describe('the app in the preview on stock OpenCart 3 with the extension', { skip: stockOpenCartSkipReason(3) }, () => {
  // The order matters: the preview needs the store's base URL, and the store needs the certificate
  // and Graph URLs that exist only once the preview runs. That is why the module settings are
  // saved a second time, with DEMO repeated beside the two URLs.
  before(async () => {
    store = await startStockOpenCart({ version: 3, withExtension: true, moduleSettings: DEMO });
    ({ preview } = await startTestPreview({ storeBaseUrl: store.baseUrl }));
    await saveModuleSettings(store, {
      ...DEMO,
      module_mobile_app_google_jwks_url: preview.googleCertsUrl,
      module_mobile_app_facebook_graph_url: preview.facebookGraphUrl,
    });
    browser = await launchBrowser();
  });

  // Stops things in the reverse order of starting. The optional calls cover a before hook that
  // failed halfway, where the later variables are still undefined.
  after(async () => {
    await browser?.close();
    await preview?.close();
    await store?.stop();
  });

  void it('passes npm run doctor with nothing missing and no warning', { timeout: 120_000 }, async () => {
    // A customer with a password, as the owner's test account for the signed-in checks.
    const form = {
      firstname: 'Doc',
      lastname: 'Tor',
      email: 'doctor@example.com',
      telephone: '123',
      password: 'doctor-pass',
      confirm: 'doctor-pass',
      agree: '1',
    };
    // URLSearchParams sends the fields as an ordinary form post. With redirect set to manual,
    // fetch stops at the first response and does not load the page it points to.
    await fetch(`${store.baseUrl}index.php?route=account/register`, {
      method: 'POST',
      body: new URLSearchParams(form),
      redirect: 'manual',
    });
    // Runs the script with the same Node binary from two folders up, so the relative script path
    // resolves. The child's limit of 100 seconds is below the test's 120, so a hanging run is
    // killed first; its status is then null and the next assertion fails with the output collected
    // so far.
    const doctor = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/doctor.ts', store.baseUrl], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
      timeout: 100_000,
      env: {
        ...process.env,
        DOCTOR_EMAIL: form.email,
        DOCTOR_PASSWORD: form.password,
        ANDROID_PACKAGE: PACKAGE,
        ANDROID_CERT_FINGERPRINTS: FINGERPRINT,
        GOOGLE_SIGN_KEY: DEMO.module_mobile_app_google_sign_key,
        FB_SIGN_KEY: DEMO.module_mobile_app_fb_sign_key,
      },
    });
    assert.equal(doctor.status, 0, doctor.stdout + doctor.stderr);
    assert.match(doctor.stdout, /0 missing, 0 warnings/, doctor.stdout);
    // The m flag lets ^ match at the start of every line, so a single reported line is enough to
    // fail.
    assert.doesNotMatch(doctor.stdout, /^(MISSING|warning)/m);
  });

  void it('shows every tab in the app layout', { timeout: 120_000 }, async () => {
    const page = await openApp();
    await appLayout(await topWebView(page));
    for (const [tab, route] of [
      // Signed out, the Reward page sends the visitor to the login page, as account/account does.
      ['tab-1', 'account/login'],
      ['tab-2', 'product/category'],
      ['tab-3', 'product/special'],
      ['tab-4', 'account/login'],
    ] as const) {
      await testId(page, tab).click();
      const frame = await waitForPage(page, onRoute(route), 20_000);
      await appLayout(frame);
    }
    await testId(page, 'tab-2').click();
    // The loop above accepted any product/category page. This second visit also requires that the
    // URL has no path parameter, which OpenCart uses to name a category, so only the Shop root
    // matches.
    const shop = await waitForPage(
      page,
      onRoute('product/category', (u) => !u.searchParams.has('path')),
    );
    assert.ok((await shop.locator('#shop-categories a').count()) >= 5, 'the Shop root lists the top categories');
  });

  void it(
    'signs a new and then an existing customer in with Google, registers the push token, and logs out to Home',
    { timeout: 120_000 },
    async () => {
      // The store's database lasts for the whole suite, so each sign-in test uses its own email
      // and can count on starting as a new customer.
      const email = 'walk.google@example.com';
      const page = await openApp();
      const account = await signInWith(page, 'googlelogin', email, 'Walk', 'Google');
      await appLayout(account);
      const row = await customer(email);
      // The same tab led to the login page while signed out; reaching the reward page here shows
      // that the session carries over to other tabs.
      await testId(page, 'tab-1').click();
      const reward = await waitForPage(page, onRoute('account/shop_coupon'), 20_000);
      await appLayout(reward);
      await reward.locator('#reward-points').waitFor();
      await testId(page, 'tab-4').click();
      await waitForPage(page, onRoute('account/account'), 20_000);
      // The id is assigned by the database, so it is blanked on both sides before comparing. A
      // missing row would leave only customer_id and fail here, which is what makes the later row!
      // uses sound.
      assert.deepEqual({ ...row, customer_id: undefined }, { customer_id: undefined, firstname: 'Walk', lastname: 'Google', status: '1' });

      const token = String(await (await page.waitForFunction(() => localStorage.getItem('previewPushToken'))).jsonValue());
      let devices: Record<string, string | null>[] = [];
      // Registration finishes on its own time after sign-in, so the table is polled: up to 50
      // tries with 200 ms between them, about 10 seconds plus query time, ending at the first row
      // found.
      for (let i = 0; i < 50 && devices.length === 0; i++) {
        devices = await store.query(
          `SELECT customer_id, type FROM ${store.dbPrefix}mobile_app_device WHERE token = '${token.replace(/'/g, '')}'`,
        );
        if (devices.length === 0) await page.waitForTimeout(200);
      }
      // Comparing the whole array also proves that the token has exactly one row, tied to the
      // customer who signed in.
      assert.deepEqual(devices, [{ customer_id: row!.customer_id, type: 'android' }]);

      const shown = await waitForPage(page, onRoute('account/account'));
      await shown.locator('#logout').waitFor();
      await untilElementListens(page, shown, '#logout');
      await shown.click('#logout');
      await page.waitForFunction(() => document.querySelector('[data-testid="tab-0"]')?.getAttribute('aria-selected') === 'true');
      assert.equal(await selectedTab(page), 'tab-0');

      // Signs in with the same email but another name. The single row with the old id and the
      // first name Walk shows that the existing customer was reused, neither duplicated nor
      // renamed.
      const again = await signInWith(page, 'googlelogin', email, 'Other', 'Name');
      await appLayout(again);
      assert.deepEqual(await store.query(`SELECT customer_id, firstname FROM ${store.dbPrefix}customer WHERE email = '${email}'`), [
        { customer_id: row!.customer_id, firstname: 'Walk' },
      ]);
    },
  );

  void it('signs a new customer in with Facebook', { timeout: 120_000 }, async () => {
    const email = 'walk.facebook@example.com';
    const page = await openApp();
    await signInWith(page, 'fblogin', email, 'Walk', 'Facebook');
    assert.equal((await customer(email))?.lastname, 'Facebook');
  });

  void it(
    "adds a product to the cart, shows it on the cart screen, and shares it through the preview's share panel",
    { timeout: 120_000 },
    async () => {
      const page = await openApp();
      // An app link names the store the app was built for; the preview maps it onto this one.
      await testId(page, 'preview-link-input').fill(`${APP_STORE_BASE_URL}index.php?route=product/product&product_id=40`);
      await testId(page, 'preview-link-send').click();
      const product = await waitForPage(page, onRoute('product/product'), 20_000);
      await appLayout(product);
      await untilElementListens(page, product, '#button-cart');
      await product.click('#button-cart');
      // OpenCart's own alert and cart button update, kept by the app layout.
      await product.locator('.alert-success').waitFor();
      // The exact count of 1 holds because openApp starts with a fresh session and therefore an
      // empty cart.
      await product.waitForFunction(() => document.querySelector('#cart-total')?.textContent?.includes('1 item(s)') === true);

      await product.click('#whatsapp-share');
      // The null fills the argument slot of waitForFunction; without it the options object would
      // be passed to the page function and the timeout ignored.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="share-latest"]')?.textContent?.includes('iPhone') === true,
        null,
        {
          timeout: 10_000,
        },
      );

      await testId(page, 'cart-button').click();
      await testId(page, 'cart-page').waitFor();
      const cart = await waitForPage(page, onRoute('checkout/cart'), 20_000);
      await appLayout(cart);
      assert.match((await cart.textContent('#content')) ?? '', /iPhone/);
    },
  );

  void it('deletes the account from the account area', { timeout: 120_000 }, async () => {
    const email = 'walk.leaving@example.com';
    const page = await openApp();
    const account = await signInWith(page, 'googlelogin', email, 'Walk', 'Leaving');
    // Proves the row exists first; otherwise its absence at the end would say nothing about
    // deletion.
    assert.ok(await customer(email));
    await account.click('#account-delete');
    const form = await waitForPage(page, onRoute('extension/mobile_app/account_delete'));
    await form.check('#input-delete-confirm');
    await form.click('#button-account-delete');
    const done = await waitForPage(page, onRoute('extension/mobile_app/account_delete'));
    // The form and the result share one route, so the route alone cannot tell them apart. Waiting
    // for this text is what shows the deletion went through before the database is read.
    await done.locator('#account-deleted-text').waitFor();
    assert.equal(await customer(email), undefined);
  });
});
