/*
 * Drives a running demo store over HTTP the way a browser would, from the cart through checkout to
 * order history, and then through form checks, accounts and long-lived connections. The tests
 * share one store, and a new Browser gives each its own session, so carts and orders do not mix.
 * Posts follow a fixed order: load a page, take its form token, then send the form in the same
 * browser. Helpers wrap that sequence and return the raw answer, which the tests check by status,
 * redirect address and exact HTML or JSON. The two tests about closing start stores of their own.
 */
import type { DemoStore } from '../src/server';
import { Browser, DEMO, formToken, route, signInUrl, startStore } from './helpers';

let store: DemoStore;
beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

/**
 * Loads the product page first because the add form needs the token printed there for this
 * session. The mobile flag goes on both requests. The answer is returned unfollowed, so callers
 * can look at the redirect itself.
 */
async function addToCart(browser: Browser, productId: string, quantity: string, mobile = false) {
  const product = await browser.get(route(store.url, 'product/product', { product_id: productId, ...(mobile ? { mobile: '1' } : {}) }));
  return browser.post(route(store.url, 'checkout/cart/add', mobile ? { mobile: '1' } : {}), {
    token: formToken(product.body),
    product_id: productId,
    quantity,
  });
}

/**
 * Reads order numbers from the table rows in page order. A page without such rows gives an empty
 * list, which is how tests see that no order was placed.
 */
function orderRows(body: string): number[] {
  return [...body.matchAll(/<tr data-order-id="(\d+)">/g)].map((m) => Number(m[1]));
}

/** The checkout's steps as its page's scripts send them; gives the answer of the last one. */
async function checkout(browser: Browser, fields: Record<string, string> = {}) {
  // One token from this page serves all three posts below.
  const step = await browser.get(route(store.url, 'checkout/payment_address'));
  const token = formToken(step.body);
  // Payment belongs to the second step, so it is split off; the remaining fields override the
  // default address. With { city: '' } the first post sends an empty city and keeps the other
  // defaults.
  const { payment = 'cod', ...details } = fields;
  const xhr = { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' };
  const saved = await browser.post(
    route(store.url, 'checkout/payment_address/save'),
    { token, name: 'Ada Lovelace', email: 'ada@example.com', address: '1 Engine Row', city: 'London', ...details },
    xhr,
  );
  // An empty JSON object means the step was accepted. Anything else holds errors or a redirect,
  // and returning it here keeps the later steps from being sent.
  if (saved.body !== '{}') return saved;
  const paid = await browser.post(route(store.url, 'checkout/payment_method/save'), { token, payment }, xhr);
  if (paid.body !== '{}') return paid;
  return browser.post(route(store.url, 'checkout/confirm'), { token }, xhr);
}

describe('cart, checkout and order history', () => {
  it('takes a guest from the cart through checkout to the order in the history', async () => {
    const browser = new Browser();
    // The request carries the mobile flag, yet the expected redirect below does not: the store
    // leaves it out of the address.
    const added = await addToCart(browser, '43', '2', true);
    expect(added.status).toBe(302);
    expect(added.location).toBe(`${store.url}index.php?route=product/product&product_id=43`);
    expect((await browser.get(added.location ?? '')).body).toContain('Success: you have added Ceramic Mug Set');

    const cart = await browser.get(route(store.url, 'checkout/cart', { mobile: '1' }));
    expect(cart.body).toContain('Ceramic Mug Set');
    // Two mugs at $19.00 make $38.00; the same total must appear again in the order's detail.
    expect(cart.body).toContain('<td id="cart-total">$38.00</td>');

    const placed = await checkout(browser);
    expect(JSON.parse(placed.body)).toEqual({ redirect: `${store.url}index.php?route=checkout/success` });
    const success = await browser.get(route(store.url, 'checkout/success', { mobile: '1' }));
    // The order number is read from the success page, then used to find the same order in the
    // history.
    const orderId = /Your order number is <strong>#(\d+)<\/strong>/.exec(success.body)?.[1];
    expect(orderId).toBeDefined();
    expect(success.body).toContain(`href="${store.url}index.php?route=account/order"`);
    expect(success.body).toContain(`href="${store.url}index.php?route=common/home"`);

    const history = await browser.get(route(store.url, 'account/order'));
    expect(orderRows(history.body)).toEqual([Number(orderId)]);
    const detail = await browser.get(route(store.url, 'account/order', { order_id: orderId ?? '' }));
    expect(detail.body).toMatch(/Ceramic Mug Set<\/a><\/td><td>2<\/td>/);
    expect(detail.body).toContain('<td>$38.00</td>');
    // Placing the order must empty the cart, or the same goods could be ordered twice.
    expect((await browser.get(route(store.url, 'checkout/cart'))).body).toContain('Your shopping cart is empty!');

    // A browser without the buyer's cookies sees no orders. Asking for the number directly gives
    // 404, the answer for something that does not exist, so the order's existence is not revealed.
    const stranger = new Browser();
    expect(orderRows((await stranger.get(route(store.url, 'account/order'))).body)).toEqual([]);
    expect((await stranger.get(route(store.url, 'account/order', { order_id: orderId ?? '' }))).status).toBe(404);
  });

  it('updates and removes cart lines and applies a coupon', async () => {
    const browser = new Browser();
    await addToCart(browser, '40', '1');
    await addToCart(browser, '45', '1');
    const cart = await browser.get(route(store.url, 'checkout/cart'));
    // The token is read once and used for three posts, so a cart post must not use it up.
    const token = formToken(cart.body);
    const url = route(store.url, 'checkout/cart');
    // Update sets the quantity and does not add to it: one unit becomes 3, not 4.
    expect((await browser.post(url, { token, action: 'update', product_id: '40', quantity: '3' })).location).toBe(url);
    expect((await browser.post(url, { token, action: 'remove', product_id: '45' })).status).toBe(302);
    // The code is typed in lower case and shown as WELCOME10, so letter case must not matter.
    await browser.post(url, { token, action: 'coupon', coupon: 'welcome10' });
    const after = (await browser.get(url)).body;
    expect(after).not.toContain('Leather Belt');
    // Three at $39.00 give $117.00. The coupon takes 10%, $11.70, which leaves $105.30. The line
    // total stays undiscounted; the reduction shows in the cart total.
    expect(after).toContain('<td class="line-total">$117.00</td>');
    expect(after).toContain('Coupon (WELCOME10)');
    expect(after).toContain('<td id="cart-total">$105.30</td>');
  });

  // Input that is out of range or malformed gives 400, while a well-formed id that matches no
  // product gives 404. The token is valid in all rows, so the refusal is about the values.
  it.each([
    ['quantity 0 on add', { product_id: '40', quantity: '0' }, 400],
    ['quantity 100', { product_id: '40', quantity: '100' }, 400],
    ['a fractional quantity', { product_id: '40', quantity: '1.5' }, 400],
    ['a malformed product id', { product_id: '4x', quantity: '1' }, 400],
    ['an unknown product', { product_id: '12345', quantity: '1' }, 404],
  ])('refuses to add %s', async (_name, form, status) => {
    const browser = new Browser();
    const product = await browser.get(route(store.url, 'product/product', { product_id: '40' }));
    const res = await browser.post(route(store.url, 'checkout/cart/add'), { token: formToken(product.body), ...form });
    expect(res.status).toBe(status);
    // A refused add must leave the cart untouched, so the status alone is not enough.
    expect((await browser.get(route(store.url, 'checkout/cart'))).body).toContain('Your shopping cart is empty!');
  });

  it('adds by script with a JSON answer and an absolute cart count URL', async () => {
    const browser = new Browser();
    const product = await browser.get(route(store.url, 'product/product', { product_id: '46' }));
    expect(product.body).toContain(`data-cart-info-url="${store.url}index.php?route=common/cart/info"`);
    // The Accept header selects the JSON answer with status 200; the same form without it is
    // answered by a redirect.
    const res = await browser.post(
      route(store.url, 'checkout/cart/add'),
      { token: formToken(product.body), product_id: '46', quantity: '2' },
      { Accept: 'application/json' },
    );
    expect(res.status).toBe(200);
    // The count adds up quantities, not lines: one product taken twice gives 2. At $35.00 apiece
    // the total below is $70.00.
    expect(JSON.parse(res.body)).toMatchObject({ ok: true, count: 2 });
    expect(JSON.parse((await browser.get(route(store.url, 'common/cart/info'))).body)).toEqual({ count: 2, total: '$70.00' });
  });

  // Bad details stop at the address step and name each faulty field. The unknown payment method
  // passes that step with the default address and fails at the next one, under a general warning
  // key.
  it.each([
    [
      'bad details',
      { email: 'not-an-email', city: '' },
      { email: 'E-mail does not look like an e-mail address.', city: 'City is required.' },
    ],
    ['an unknown payment method', { payment: 'card' }, { warning: 'Warning: Payment method required!' }],
  ])('answers a checkout step with %s by its problems and places no order', async (_name, fields, error) => {
    const browser = new Browser();
    await addToCart(browser, '41', '1');
    const res = await checkout(browser, fields);
    // The comparison is exact, so a message about a field that was filled in correctly would fail
    // the test as well.
    expect(JSON.parse(res.body)).toEqual({ error });
    expect(orderRows((await browser.get(route(store.url, 'account/order'))).body)).toEqual([]);
  });

  it('sends an empty cart from the checkout steps back to the cart and places no order', async () => {
    const browser = new Browser();
    const res = await checkout(browser);
    // The redirect is not an empty object, so the helper stops at the step that gave it and hands
    // it back.
    expect(JSON.parse(res.body)).toEqual({ redirect: `${store.url}index.php?route=checkout/cart` });
    expect(orderRows((await browser.get(route(store.url, 'account/order'))).body)).toEqual([]);
  });
});

describe('forms', () => {
  // The JSON row has no token either, yet expects 415 and not 403, so the content type must be
  // checked before the token.
  it.each([
    ['without a form token', {}, {}, 403],
    ['with a wrong form token', { token: 'f'.repeat(64) }, {}, 403],
    ['as JSON', {}, { 'Content-Type': 'application/json' }, 415],
  ])('refuses a cart form %s', async (_name, form, headers, status) => {
    const browser = new Browser();
    // Loading a page first gives the browser a session, so the refusal is about the form and not
    // about a missing cookie.
    await browser.get(route(store.url, 'account/login'));
    const res = await browser.post(route(store.url, 'checkout/cart'), { action: 'remove', product_id: '40', ...form }, headers);
    expect(res.status).toBe(status);
  });

  it('refuses an oversized form with 413 and stays up', async () => {
    const browser = new Browser();
    const login = await browser.get(route(store.url, 'account/login'));
    // The token is valid and the e-mail field alone has 40,000 characters, so size is the reason
    // for the 413. The request for the home page afterwards shows that the server survived.
    const res = await browser.post(route(store.url, 'account/login'), {
      token: formToken(login.body),
      email: 'x'.repeat(40_000),
      password: 'p',
    });
    expect(res.status).toBe(413);
    expect(res.body).toContain('The form is too large.');
    expect((await browser.get(route(store.url, 'common/home'))).status).toBe(200);
  });
});

describe('account', () => {
  // Signs in as the demo account with the given password, taking the form token from the login
  // page in the same browser. It returns the answer without following it, so one helper serves
  // both right and wrong passwords.
  async function passwordLogin(browser: Browser, password: string) {
    const login = await browser.get(route(store.url, 'account/login', { mobile: '1' }));
    return browser.post(route(store.url, 'account/login', { mobile: '1' }), { token: formToken(login.body), email: DEMO.email, password });
  }

  it('sends a visitor who is not signed in from the account page to the login page, with an absolute 302 and no mobile flag', async () => {
    const res = await new Browser().get(route(store.url, 'account/account', { mobile: '1' }));
    expect(res.status).toBe(302);
    expect(res.location).toBe(`${store.url}index.php?route=account/login`);
  });

  it('signs the demo account in with its password, shows it and signs it out', async () => {
    const browser = new Browser();
    // The cookie from before signing in is kept for comparison. Signing in must send a different
    // one, so that a session id known beforehand is not the one that becomes signed in.
    const before = (await browser.get(route(store.url, 'account/login'))).headers.get('set-cookie');
    const res = await passwordLogin(browser, DEMO.password);
    expect(res.status).toBe(302);
    expect(res.location).toBe(`${store.url}index.php?route=account/account`);
    expect(res.headers.get('set-cookie')).not.toBe(before);
    const account = await browser.get(res.location ?? '');
    expect(account.body).toContain(`<strong id="account-email">${DEMO.email}</strong>`);
    expect(account.body).toContain(`<a id="logout" class="btn secondary" href="${store.url}index.php?route=account/logout">`);
    // With the mobile flag, logout redirects to its own route without the flag; the page reached
    // by following that shows the message.
    const logout = await browser.get(route(store.url, 'account/logout', { mobile: '1' }));
    expect([logout.status, logout.location]).toEqual([302, `${store.url}index.php?route=account/logout`]);
    expect((await browser.follow(logout)).body).toContain('You have been logged off');
    expect((await browser.get(route(store.url, 'account/account'))).status).toBe(302);
  });

  it('keeps a wrong password out', async () => {
    const browser = new Browser();
    const res = await passwordLogin(browser, 'wrong');
    // A failed login shows the form again with status 200 and the typed e-mail filled in, not a
    // redirect. The account page must still turn the browser away.
    expect(res.status).toBe(200);
    expect(res.body).toContain(
      '<div class="notice error alert-danger" id="login-warning">Warning: No match for E-Mail Address and/or Password.</div>',
    );
    expect(res.body).toContain(`value="${DEMO.email}"`);
    expect((await browser.get(route(store.url, 'account/account'))).status).toBe(302);
  });

  it('shows guest orders in the history of the account signed in afterwards', async () => {
    const browser = new Browser();
    await addToCart(browser, '44', '1');
    await checkout(browser);
    // The list is taken as a guest and compared after signing in. Signing in changes the session,
    // so the orders have to be carried over to stay visible.
    const guestOrders = orderRows((await browser.get(route(store.url, 'account/order'))).body);
    await passwordLogin(browser, DEMO.password);
    expect(orderRows((await browser.get(route(store.url, 'account/order'))).body)).toEqual(guestOrders);
  });

  // Written as the app writes them: tokens placed in the URL without encoding.
  it.each([
    [
      'a first registration with an empty old token',
      '&old_device_id=&device_id=tok:APA91-b_c&type=android',
      { old_device_id: '(empty)', device_id: '<code>tok:APA91-b_c</code>', type: '<code>android</code>' },
    ],
    [
      'a token change',
      '&old_device_id=old-1&device_id=new-2&type=android',
      { old_device_id: '<code>old-1</code>', device_id: '<code>new-2</code>', type: '<code>android</code>' },
    ],
    [
      'a partial registration',
      '&device_id=%3Cb%3Ex%3C/b%3E',
      { old_device_id: '(not sent)', device_id: '<code>&lt;b&gt;x&lt;/b&gt;</code>', type: '(not sent)' },
    ],
  ])('records the device parameters of %s', async (_name, query, shown) => {
    // The page tells an empty parameter from one that was not sent. Values are decoded from the
    // URL and then escaped for HTML, so %3Cb%3E is shown as text and does not become a tag.
    const browser = new Browser();
    const signIn = await browser.get(signInUrl(store.url, { provider: 'google', email: 'device@example.com' }));
    // The sign-in redirect already contains a question mark, so the extra parameters can be
    // appended starting with an ampersand.
    const page = await browser.get(`${signIn.location ?? ''}${query}`);
    expect(page.status).toBe(200);
    for (const [name, value] of Object.entries(shown)) {
      // The parentheses in "(not sent)" would form a group in the pattern, so they are escaped to
      // match literally.
      const escaped = value.replace(/[()]/g, '\\$&');
      expect(page.body).toMatch(new RegExp(`<dd data-param="${name}">(<span class="muted">)?${escaped}`));
    }
    // This visit sends no device parameters, so the value shown must have been stored by the
    // earlier one.
    const later = await browser.get(route(store.url, 'account/account', { mobile: '1' }));
    expect(later.body).toContain(`<dd data-param="device_id">${shown.device_id}`);
  });

  it('keeps a registration received before sign-in', async () => {
    const browser = new Browser();
    // The visitor is not signed in and gets redirected, but the parameters in that request must be
    // kept in the session and shown after login.
    const first = await browser.get(
      route(store.url, 'account/account', { mobile: '1', old_device_id: 'a', device_id: 'b', type: 'android' }),
    );
    expect(first.status).toBe(302);
    await passwordLogin(browser, DEMO.password);
    expect((await browser.get(route(store.url, 'account/account'))).body).toContain('<dd data-param="device_id"><code>b</code>');
  });
});

describe('demo pages', () => {
  it('keeps the slow page open until close() ends it', async () => {
    // The test ends by closing the store, so it cannot use the shared one.
    const own = await startStore();
    const res = await fetch(route(own.url, 'demo/slow'));
    expect(res.status).toBe(200);
    const reader = res.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toContain('This page never finishes loading.');
    // This second read stays pending while the page is open. Racing it against a 300 ms timer
    // shows that the server has not ended the response.
    const next = reader?.read();
    const pending = await Promise.race([next?.then(() => 'ended'), new Promise((r) => setTimeout(() => r('still open'), 300))]);
    expect(pending).toBe('still open');
    // Closing must finish although a response is still being sent. The reader then gets an error
    // and not a normal end, because the connection was cut.
    await expect(own.close()).resolves.toBeUndefined();
    await expect(next).rejects.toThrow();
  });

  it('lets the server close with idle keep-alive connections open', async () => {
    const own = await startStore();
    // Reading the body to its end frees the connection, which fetch may keep open for reuse.
    // Closing must not wait for such an idle connection.
    await (await fetch(route(own.url, 'common/home'))).text();
    await expect(own.close()).resolves.toBeUndefined();
  });
});
