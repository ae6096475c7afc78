// A shopper on a real stock OpenCart 4.1 through the preview: signed in by registering or by the
// login form, they stay signed in across the Account tab, account pages and an order to its
// history, as in plain Chromium; the logout ends it. OpenCart 4 shows account pages only to URLs
// with the session's customer_token, and signs out whoever comes without it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { Preview } from '../../preview/src/server';
import { checkStore } from '../../scripts/storeDoctor/checkStore';
import { startStockOpenCart, type StockOpenCart } from '../../scripts/store/stockOpenCart';
import { onRoute, selectedTab, testId, waitForPage } from '../support/app';
import { launchBrowser, newTestContext } from '../support/browser';
import { startTestPreview } from '../support/preview';
import { after, afterEach, before, beforeEach, describe, it } from '../support/test';

/**
 * Runs the app against one real store, started and seeded once by before(), and follows the
 * session through the customer_token in page URLs. Each test gets a fresh browser context already
 * on Home, so it starts as a guest, while the store's database, with its orders and new customers,
 * carries over from test to test. The helpers work on the shared page variable and hand back the
 * store's frame for the next step. The same store is also visited in plain Chromium and by the
 * store doctor, to compare the app with what the store itself does.
 */
const CUSTOMER = { email: 'shopper@example.com', password: 'shopper-pass-1' };
// Free of charge and shipped by no one: stock OpenCart 4's Free Checkout takes the order.
const FREE_PRODUCT_ID = 43;
const VIEWPORT = { width: 412, height: 915 };

let store: StockOpenCart;
let preview: Preview;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The order matters: the store has to run before it can be seeded, and the preview needs its base
// URL. Starting a whole store takes time, hence the four minutes.
before(
  async () => {
    store = await startStockOpenCart({ version: 4 });
    // PHP makes the hash, so the store's own login can verify it. The password travels as an
    // argument, outside the PHP code, and echo adds no newline that would end up in the column.
    const hash = execFileSync('php', ['-r', 'echo password_hash($argv[1], PASSWORD_DEFAULT);', CUSTOMER.password]).toString();
    // Writing the row directly keeps the login tests independent of the registration form, which
    // has a test of its own.
    await store.query(
      `INSERT INTO ${store.dbPrefix}customer SET customer_group_id = 1, store_id = 0, language_id = 1, firstname = 'Sam', lastname = 'Shopper', ` +
        `email = '${CUSTOMER.email}', telephone = '', password = '${hash}', custom_field = '', newsletter = 0, ip = '', status = 1, safe = 0, ` +
        `token = '', code = '', date_added = NOW()`,
    );
    // With nothing to pay and nothing to ship, the order test can go straight to the payment
    // method, with no address or shipping step.
    await store.query(
      `UPDATE ${store.dbPrefix}product SET price = 0, shipping = 0, tax_class_id = 0 WHERE product_id = ${FREE_PRODUCT_ID}`,
    );
    ({ preview } = await startTestPreview({ storeBaseUrl: store.baseUrl }));
    browser = await launchBrowser();
  },
  { timeout: 240_000 },
);

// Taken down in reverse order, so the preview never outlives its browser clients' need for it and
// the store stops last. The ?. covers a before() that failed half-way.
after(async () => {
  await browser?.close();
  await preview?.close();
  await store?.stop();
});

beforeEach(async () => {
  // A new context has an empty cookie jar, so no sign-in leaks from one test into the next.
  context = await newTestContext(browser, { viewport: VIEWPORT });
  page = await context.newPage();
  await page.goto(preview.appUrl);
  await waitForPage(page, onRoute('common/home'), 30_000);
});

afterEach(async () => {
  await context?.close();
});

/** The store's header names the customer's pages and a logout only while they are signed in. */
async function isSignedIn(frame: Frame): Promise<boolean> {
  // count() answers at once and does not wait, so the frame has to be loaded already, as it is
  // after waitForPage.
  return (await frame.locator('a[href*="route=account/logout"]').count()) > 0;
}

/**
 * Waits for the route first, then looks for two separate signs: the logout link is there and the
 * login form is not. The frame is returned so that the caller can go on clicking in it.
 */
async function assertSignedInOn(route: string, what: string): Promise<Frame> {
  const frame = await waitForPage(page, onRoute(route));
  assert.equal(await isSignedIn(frame), true, `${what}: signed out on ${route}`);
  assert.equal(await frame.locator('#form-login').count(), 0, `${what}: the login form is shown`);
  return frame;
}

/** After a load the app sends on its own (the device registration), the page shown settles. */
async function settled(): Promise<void> {
  // Without this pause a later click could hit a page that the app's own load is just replacing.
  await page.waitForTimeout(1500);
}

async function signInThroughTheLoginForm(): Promise<void> {
  await testId(page, 'tab-4').click();
  const login = await waitForPage(page, onRoute('account/login'));
  await login.fill('#form-login #input-email', CUSTOMER.email);
  await login.fill('#form-login #input-password', CUSTOMER.password);
  await login.click('#form-login button[type="submit"]');
  // Waits for the token as well as the route, so an account page without customer_token does not
  // pass for a finished login.
  await waitForPage(
    page,
    onRoute('account/account', (u) => u.searchParams.has('customer_token')),
  );
  await settled();
}

/** From the Home tab: the free product into the cart, the cart screen, and the store's checkout. */
async function freeProductToCheckout(): Promise<Frame> {
  // The caller has to be on the Home tab, as a guest or signed in; on another tab this wait runs
  // out.
  const home = await waitForPage(page, onRoute('common/home'));
  await home.click(`a[href*="product_id=${FREE_PRODUCT_ID}"]`);
  const product = await waitForPage(page, onRoute('product/product'));
  await product.click('#button-cart');
  // The store's success message shows that the product is in the cart; following the cart link
  // sooner could load the cart without it.
  await product.locator('#alert .alert-success').waitFor({ timeout: 10_000 });
  await product.click('a[href*="route=checkout/cart"]');
  await testId(page, 'cart-page').waitFor();
  const cart = await waitForPage(page, onRoute('checkout/cart'));
  await cart.click('a[href*="route=checkout/checkout"]');
  const checkout = await waitForPage(page, onRoute('checkout/checkout'));
  return checkout;
}

describe('a signed-in shopper on a stock OpenCart 4', () => {
  it('signs in with the login form and stays signed in on the account page, the device registered', async () => {
    await signInThroughTheLoginForm();
    const account = await assertSignedInOn('account/account', 'after the login');
    // Read after settled() has given the app time to load the account page again, this time with
    // device_id in its URL.
    assert.equal(new URL(account.url()).searchParams.get('device_id') !== null, true, 'the device registration was loaded');
    assert.equal(await selectedTab(page), 'tab-4');
  });

  it('registers and stays signed in, on the Account tab too', async () => {
    await testId(page, 'tab-4').click();
    const login = await waitForPage(page, onRoute('account/login'));
    await login.click('#content a[href*="route=account/register"]');
    const register = await waitForPage(page, onRoute('account/register'));
    await register.fill('#input-firstname', 'Robin');
    await register.fill('#input-lastname', 'New');
    // The time makes the address new, since the store refuses an e-mail address that is already
    // registered.
    await register.fill('#input-email', `robin-${Date.now()}@example.com`);
    await register.fill('#input-password', 'robin-pass-1');
    await register.check('#form-register input[name="agree"]');
    await register.click('#form-register button[type="submit"]');
    await assertSignedInOn('account/success', 'after registering');
    // Leaving for Home and coming back makes the Account tab find the session by itself, rather
    // than showing the page that registering ended on.
    await testId(page, 'tab-0').click();
    await waitForPage(page, onRoute('common/home'));
    await testId(page, 'tab-4').click();
    await assertSignedInOn('account/account', 'the Account tab after registering');
  });

  it('the Account tab, again and again, and an account page from its menu keep the shopper signed in', async () => {
    await signInThroughTheLoginForm();
    await testId(page, 'tab-0').click();
    const home = await waitForPage(page, onRoute('common/home'));
    assert.equal(await isSignedIn(home), true, 'Home after the login');
    await testId(page, 'tab-4').click();
    await assertSignedInOn('account/account', 'the Account tab');
    // A second tap on the tab shows its page again.
    await testId(page, 'tab-4').click();
    const account = await assertSignedInOn('account/account', 'the Account tab tapped again');
    // The tap may have set off another load by the app, which has to finish before the link is
    // clicked.
    await settled();
    await account.click('#content a[href*="route=account/edit"]');
    await assertSignedInOn('account/edit', 'the account page "Edit your account information"');
    const again = await waitForPage(page, onRoute('account/edit'));
    // Either link will do: click() takes the first match, in the content or in the breadcrumb.
    await again.click('#content a[href*="route=account/account"], .breadcrumb a[href*="route=account/account"]');
    await assertSignedInOn('account/account', 'back to the account page by its link');
  });

  it('orders signed in and lands on the order history in the Account tab, still signed in; the logout ends it', async () => {
    await signInThroughTheLoginForm();
    // freeProductToCheckout() starts from Home, and the login has left the app on Account.
    await testId(page, 'tab-0').click();
    const checkout = await freeProductToCheckout();
    // The plural button opens the list of methods in a dialog; the singular one below saves the
    // choice. The confirm button is waited for only after that.
    await checkout.click('#button-payment-methods');
    await checkout.locator('#modal-payment input[name="payment_method"]').first().check();
    await checkout.click('#button-payment-method');
    await checkout.locator('#button-confirm').waitFor({ timeout: 10_000 });
    await checkout.click('#button-confirm');
    const success = await assertSignedInOn('checkout/success', 'the order-success page');
    await success.click('#content a[href*="route=account/order"]');
    // Nothing in the test taps this tab: the app has to select it by itself when the order link is
    // followed.
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-4"]')?.getAttribute('aria-selected') === 'true');
    // onRoute() returns a predicate, called here on the same URL so that route and token have to
    // hold together.
    const history = await waitForPage(page, (u) => onRoute('account/order')(u) && u.searchParams.has('customer_token'), 20_000);
    assert.equal(await isSignedIn(history), true, 'the order history after the order: signed out');
    assert.match(await history.locator('#content').innerText(), /MacBook|#\d+|Order ID/i, 'the order history lists the order');
    assert.equal(await testId(page, 'cart-page').count(), 0, 'the cart screen has gone');

    // The store's logout link ends the session, and the app asks for no account page with the old token.
    await history.click('span.dropdown-toggle:has(i.fa-user)');
    await history.click('a.dropdown-item[href*="route=account/logout"]');
    // The logout page has to arrive before the tabs are tapped, or the session might still be
    // alive when Account loads.
    await waitForPage(page, onRoute('account/logout'));
    await testId(page, 'tab-0').click();
    await waitForPage(page, onRoute('common/home'));
    await testId(page, 'tab-4').click();
    const after = await waitForPage(page, onRoute('account/login'));
    assert.equal(await isSignedIn(after), false, 'still signed in after the logout');
    assert.equal(await after.locator('.alert-danger').count(), 0, 'the login page warns of an invalid token session');
  });
});

describe('the same store in plain Chromium, for reference', () => {
  it('keeps the customer signed in across the account page, an account page from it and the order history', async () => {
    // This page goes to the store's own address, with no preview and no app in between, so what it
    // shows is the store's behaviour alone.
    const plain = await context.newPage();
    await plain.goto(`${store.baseUrl}index.php?route=account/login`);
    await plain.fill('#form-login #input-email', CUSTOMER.email);
    await plain.fill('#form-login #input-password', CUSTOMER.password);
    await plain.click('#form-login button[type="submit"]');
    // Matches the account page only with a token after the route, as in
    // route=account/account&customer_token=abc.
    await plain.waitForURL(/route=account\/account.*customer_token=/);
    await plain.click('#content a[href*="route=account/edit"]');
    await plain.waitForURL(/route=account\/edit/);
    assert.equal((await plain.locator('#form-customer, #content form').count()) > 0, true, 'the edit page shows its form');
    // Back returns to the account URL that still carries the token, so the next link is followed
    // from a signed-in page.
    await plain.goBack();
    await plain.click('#content a[href*="route=account/order"]');
    await plain.waitForURL(/route=account\/order/);
    assert.equal((await plain.locator('a[href*="route=account/logout"]').count()) > 0, true, 'signed out in plain Chromium');
    // What the app must not do: the same page without the token signs the customer out.
    await plain.goto(`${store.baseUrl}index.php?route=account/order`);
    // goto() follows redirects before it resolves, so the URL is already the final one and needs
    // no wait.
    assert.match(plain.url(), /route=account\/login/);
    assert.equal(await plain.locator('a[href*="route=account/logout"]').count(), 0);
  });
});

describe('a guest on a stock OpenCart 4', () => {
  it('goes from a product to the cart screen and its checkout, with no token anywhere', async () => {
    // The same path as in the signed-in order, but beforeEach has left the app on Home with nobody
    // signed in.
    const checkout = await freeProductToCheckout();
    assert.equal((await checkout.locator('#input-guest').count()) > 0, true, 'the guest checkout');
    assert.equal(new URL(checkout.url()).searchParams.has('customer_token'), false);
  });

  it('the Account tab shows the login page without a warning; no token is invented', async () => {
    await testId(page, 'tab-4').click();
    const login = await waitForPage(page, onRoute('account/login'));
    assert.equal(new URL(login.url()).searchParams.has('customer_token'), false);
    assert.equal(await login.locator('.alert-danger').count(), 0);
    assert.equal(await isSignedIn(login), false);
  });
});

describe('npm run doctor on a stock OpenCart 4', () => {
  it('names OpenCart 4, signs its test customer in as the store does and checks the account page and the registration with the token', async () => {
    // The doctor gets the store's address and the seeded customer; it uses neither the preview nor
    // this test's page.
    const { findings } = await checkStore({
      baseUrl: store.baseUrl,
      whatsappOrigin: 'https://api.whatsapp.com',
      timeoutMs: 10_000,
      account: CUSTOMER,
    });
    // Takes the first finding whose need starts with the text, so the text has to be long enough
    // to tell findings apart. A missing finding gives undefined, and the comparisons below then
    // fail.
    const answer = (need: string) => findings.find((f) => f.need.startsWith(need));
    assert.equal(answer('OpenCart')?.verdict, 'ok');
    assert.match(answer('OpenCart')?.answer ?? '', /^OpenCart 4: its login answers JSON/);
    // Stock OpenCart 4 has no logout link with the app's id: the account page was reached signed in.
    assert.match(
      answer('Account page')?.answer ?? '',
      /^index\.php\?route=account\/account&mobile=1&customer_token=… has no element with id "logout"/,
    );
    assert.deepEqual(
      { verdict: answer('Device registration, signed in')?.verdict, answer: answer('Device registration, signed in')?.answer },
      { verdict: 'ok', answer: '200 "My Account", still signed in' },
    );
    // A token may appear only shortened: customer_token=… passes, while customer_token=ab12 fails
    // because a character other than the ellipsis follows the equals sign.
    for (const f of findings) assert.doesNotMatch(f.answer, /customer_token=[^…]/, `a token printed: ${f.need}`);
  });
});
