// A whole shopper journey on the demo store, which answers as a stock OpenCart 3 store does:
// POST forms without the mobile flag, reviews and checkout steps loaded by XHR, a 302 from the
// signed-out account page. Then the store down and back, and a store reply the proxy cannot pass on.
import assert from 'node:assert/strict';
import net from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { startDemoStore } from '../demo-store/src/server';
import { freePort } from '../scripts/store/stockOpenCart';
import {
  fillCheckout,
  onRoute,
  routeOf,
  selectedTab,
  testId,
  topWebView,
  untilElementListens,
  untilFrameHearsPointer,
  waitForPage,
} from './support/app';
import { startTestPreview } from './support/preview';
import { startPreviewProcess } from './support/previewProcess';
import { openAppOnHome, previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
/**
 * Set anew before each test. The helpers below read it directly, so they work on the session's app
 * and not on pages a test opens for itself.
 */
let page: Page;

const LOGIN_WARNING = 'Warning: No match for E-Mail Address and/or Password.';
const mobile = (url: URL): boolean => url.searchParams.get('mobile') === '1';

beforeEach(async () => {
  page = await openAppOnHome(session);
});

/**
 * Waits until the top web view shows a page on the route whose element has the text, and the
 * overlay is gone; a stale page that merely has the same URL does not count.
 */
async function waitForText(route: string, selector: string, text: string | RegExp, timeoutMs = 15_000): Promise<Frame> {
  // Polls until the deadline and notes in `seen` what the last round found, so that a timeout can
  // say whether the route, the element or its text was wrong.
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    // Asked for again in each round, since the web view on top can change while this waits.
    const frame = await topWebView(page);
    if (routeOf(frame.url()) === route) {
      const found = await frame.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector).catch(() => null); // the frame is between documents
      seen = found ?? '(none)';
      // A string has to equal the trimmed text: `$117.00` matches ` $117.00 ` but not `$1,117.00`.
      // An expression is tested on the untrimmed text in round after round, so pass it without the
      // `g` flag, which would make it remember its position.
      const matches = found !== null && (typeof text === 'string' ? found.trim() === text : text.test(found));
      if (matches && (await testId(page, 'loading-overlay').count()) === 0) {
        // Callers click in the returned frame straight away, so it is handed over after this wait.
        await untilFrameHearsPointer(page, frame);
        return frame;
      }
    } else {
      seen = frame.url();
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`No ${route} page with ${selector} = ${String(text)}; last seen: ${seen}`);
}

/** No page start is pending: a second run of the bridge in the page would report one. */
async function assertSettled(what: string): Promise<void> {
  // Checking that something is absent proves little at once; the pause gives a late page start
  // time to bring the overlay back.
  await page.waitForTimeout(1000);
  assert.equal(await testId(page, 'loading-overlay').count(), 0, `${what}: the loading overlay is back`);
  assert.equal(await testId(page, 'error-view').count(), 0, `${what}: the error view shows`);
}

/**
 * Needs Home on top, as the setup before each test leaves it. Both steps follow links inside the
 * frame, and both check that the mobile flag is still in the URL.
 */
async function toProduct(): Promise<Frame> {
  const home = await topWebView(page);
  // The selector matches part of the address, so a link to path `20_25` would fit it too. The
  // check on the URL that follows accepts exactly `20`; the product's `40` is handled the same
  // way.
  await home.click('#home-categories a[href*="route=product/category&path=20"]');
  const category = await waitForPage(
    page,
    onRoute('product/category', (u) => u.searchParams.get('path') === '20' && mobile(u)),
  );
  await category.click('a.name[href*="product_id=40"]');
  return waitForPage(
    page,
    onRoute('product/product', (u) => u.searchParams.get('product_id') === '40' && mobile(u)),
  );
}

describe('a shopper journey on a stock store', () => {
  it(
    'goes Home → a category → a product whose reviews load by XHR, and the product page is still there 20 s later',
    async () => {
      const product = await toProduct();
      // The reviews arrive by a request of their own after the page, so the table has to be waited
      // for.
      await product.waitForSelector('#review table.review');
      assert.equal(await product.getAttribute('body', 'data-layout'), 'mobile');
      // The fragment came as the store sent it: nothing was put into it on the way.
      assert.equal(await product.locator('#review script').count(), 0, 'a script was put into the review fragment');
      // Once, the watchdog's 15 s are waited out.
      await page.waitForTimeout(20_000);
      assert.equal(await testId(page, 'error-view').count(), 0, 'the error view replaced the product page');
      assert.equal(await testId(page, 'loading-overlay').count(), 0);
      assert.equal(routeOf((await topWebView(page)).url()), 'product/product');
    },
    { timeout: 90_000 },
  );

  it('adds to the cart, opens the cart screen, updates a quantity by POST, and loads the checkout steps', async () => {
    const product = await toProduct();
    await product.click('#button-cart');
    // The notice shows that the store has taken the item. Going to the cart before that could show
    // it without the dress.
    await product.waitForSelector('#cart-notice.ok:not([hidden])');
    await product.click('a.btn[href*="route=checkout/cart"]');
    // This is the app's own screen around the web view; the store's cart document inside it is
    // waited for separately.
    await testId(page, 'cart-page').waitFor();
    const cart = await waitForPage(page, onRoute('checkout/cart', mobile));
    assert.equal((await cart.textContent('tr[data-product-id="40"] .line-total'))?.trim(), '$39.00');

    await cart.fill('tr[data-product-id="40"] input[name="quantity"]', '3');
    await cart.click('tr[data-product-id="40"] button[value="update"]');
    // The store's own page after the POST: the line total only the store can have worked out.
    const updated = await waitForText('checkout/cart', 'tr[data-product-id="40"] .line-total', '$117.00');
    assert.ok(mobile(new URL(updated.url())), `the cart after the update lost the mobile layout: ${updated.url()}`);
    assert.equal(await updated.inputValue('tr[data-product-id="40"] input[name="quantity"]'), '3');

    await updated.click('#checkout-link');
    const checkout = await waitForPage(page, onRoute('checkout/checkout', mobile));
    // The checkout opens inside the cart screen, not in place of it.
    assert.equal(await testId(page, 'cart-page').count(), 1);
    // Step 1 is loaded into the page by XHR, the next steps by the scripts of the ones before.
    await fillCheckout(checkout, {
      name: 'Journey Shopper',
      email: 'journey@example.com',
      address: '2 Market Street',
      city: 'Springfield',
      payment: 'bank',
    });
    // Each step's fragment brings its own script, and only that.
    for (const panel of ['collapse-payment-address', 'collapse-payment-method', 'collapse-checkout-confirm']) {
      // One script is the fragment's own; a second would mean that something was added on the way.
      assert.equal(await checkout.locator(`#${panel} script`).count(), 1, `scripts in ${panel}`);
    }
    // The quantity set by the POST has reached the order, so cart and checkout share one store
    // session.
    assert.match((await checkout.textContent('#checkout-summary')) ?? '', /3 × Linen Summer Dress/);
    assert.equal(routeOf((await topWebView(page)).url()), 'checkout/checkout');
    await assertSettled('after the checkout steps');
  });

  it("signs in with a wrong password (the store's warning), registers, sees the account, logs out and sees the login page", async () => {
    await testId(page, 'tab-4').click();
    // The signed-out account page is a 302 to the login page.
    const login = await waitForPage(page, onRoute('account/login', mobile));
    await login.fill('#input-email', 'demo@example.com');
    await login.fill('#input-password', 'not the password');
    await login.click('#login-form button[type="submit"]');
    // A refused login comes back on the same route, so the warning's text is what marks the new
    // page.
    const warned = await waitForText('account/login', '#login-warning', LOGIN_WARNING);
    // The address is filled in again by the store, which shows that the form's fields arrived with
    // the POST.
    assert.equal(await warned.inputValue('#input-email'), 'demo@example.com');

    await warned.click('#register-link');
    const register = await waitForPage(page, onRoute('account/register', mobile));
    // The time in the address makes it new on each run, so the store does not refuse it as already
    // registered. It also identifies the account page further down.
    const email = `journey-${Date.now()}@example.com`;
    await register.fill('#input-firstname', 'Jo');
    await register.fill('#input-lastname', 'Urney');
    await register.fill('#input-email', email);
    await register.fill('#input-telephone', '555 0199');
    await register.fill('#input-password', 'journey-pass');
    await register.fill('#input-confirm', 'journey-pass');
    await register.check('#input-agree');
    await register.click('#button-register');
    await waitForText('account/success', '#account-created', /successfully created/);

    await testId(page, 'tab-4').click();
    const account = await waitForText('account/account', '#account-email', email);
    assert.equal(await selectedTab(page), 'tab-4');

    // A click before the page's script listens on the link would not be handled by that script.
    await untilElementListens(page, account, '#logout');
    await account.click('#logout');
    // Logging out moves the app to its first tab. Waiting for that before tapping the account tab
    // keeps the two tab changes from overlapping.
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-0"]')?.getAttribute('aria-selected') === 'true');
    await waitForPage(page, onRoute('common/home'));
    await testId(page, 'tab-4').click();
    // Both routes are accepted here so that a session which survived the logout fails at once with
    // the message below, instead of running into a timeout.
    const after = await waitForPage(page, (u) => ['account/login', 'account/account'].includes(u.searchParams.get('route') ?? ''));
    assert.equal(routeOf(after.url()), 'account/login', 'the store session outlived the logout');
    assert.equal(await after.locator('#account-email').count(), 0);
  });
});

describe('a store that is down, or answers badly', () => {
  it(
    'shows the error view within 2 s while the store is down, and Reload brings the page once it is back',
    async () => {
      // Nothing listens on this port yet, so the preview's requests to the store fail. The store
      // is later started on the same port, and the preview needs no new settings.
      const port = await freePort();
      const storeBaseUrl = `http://127.0.0.1:${port}/`;
      const { preview } = await startTestPreview({ storeBaseUrl });
      let store: Awaited<ReturnType<typeof startDemoStore>> | undefined;
      try {
        const downPage = await session.context.newPage();
        await downPage.goto(preview.appUrl);
        await downPage.locator('iframe[data-testid="webview"]').waitFor({ state: 'attached' });
        // The clock starts once the web view is attached, which leaves the loading of the app
        // itself out of the 2 s.
        const started = Date.now();
        // The wait is longer than the limit checked below, so a view that comes after 5 s fails
        // with its measured time and not with a bare timeout.
        await testId(downPage, 'error-view').waitFor({ timeout: 20_000 });
        const elapsed = Date.now() - started;
        assert.ok(elapsed <= 2000, `the error view took ${elapsed} ms`);
        assert.equal(await testId(downPage, 'loading-overlay').count(), 0);

        store = await startDemoStore({ port, publicBaseUrl: storeBaseUrl, log: () => undefined });
        await testId(downPage, 'error-reload').click();
        await waitForPage(downPage, onRoute('common/home', mobile));
        assert.equal(await testId(downPage, 'error-view').count(), 0);
      } finally {
        // The store is unset if the test failed before starting it; the preview is closed either
        // way.
        await store?.close();
        await preview.close();
      }
    },
    { timeout: 60_000 },
  );

  // Node's own `writeHead` throws on both: on a status below 100 and on a control character in the
  // reason phrase. A proxy that hands such a reply on as it came would run into that exception.
  for (const [name, statusLine] of [
    ['a status line of 099', 'HTTP/1.1 099 Odd'],
    ['a reason phrase with a DEL byte', 'HTTP/1.1 200 O\u007fK'],
  ] as const) {
    it(
      `stays up when the store answers with ${name}`,
      async () => {
        // A bare socket server, because Node's HTTP server would refuse to write these status
        // lines.
        const upstream = net.createServer((socket) => {
          let head = '';
          socket.on('data', (chunk: Buffer) => {
            // Latin-1 turns one byte into one character, so a request head split between chunks at
            // any point is joined correctly. The reply goes out once the blank line that ends the
            // head has arrived.
            head += chunk.toString('latin1');
            if (!head.includes('\r\n\r\n')) return;
            socket.end(
              Buffer.from(`${statusLine}\r\nContent-Type: text/html\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok`, 'latin1'),
            );
          });
          socket.on('error', () => undefined); // the proxy may hang up first
        });
        await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
        const { port } = upstream.address() as net.AddressInfo;
        // Runs as a process of its own, so that an uncaught exception ends that process and not
        // the test run, and its exit can be checked.
        const preview = await startPreviewProcess(`http://127.0.0.1:${port}/`);
        try {
          // A failed request is kept as a value instead of thrown, so the check for an ended
          // process comes first and reports that process's output.
          const reply = await fetch(`${preview.origin}/index.php?route=common/home`).catch((error: unknown) => error);
          assert.equal(preview.exit(), null, `the preview ended: ${preview.output()}`);
          assert.ok(reply instanceof Response, `no answer from the preview: ${String(reply)}`);
          assert.equal(reply.status, 502);
          // Still serving: the app, and the same store request again.
          const appPage = await session.context.newPage();
          await appPage.goto(preview.appUrl);
          await testId(appPage, 'bottom-navbar').waitFor();
          // A second bad reply after the first, on another route, shows that the preview goes on
          // answering and did not merely outlast one.
          assert.equal((await fetch(`${preview.origin}/index.php?route=product/special`)).status, 502);
          assert.equal(preview.exit(), null, `the preview ended: ${preview.output()}`);
        } finally {
          // The preview goes first: closing the upstream waits for its open connections, which the
          // preview may still hold.
          await preview.stop();
          await new Promise<void>((resolve) => upstream.close(() => resolve()));
        }
      },
      { timeout: 120_000 },
    );
  }
});
