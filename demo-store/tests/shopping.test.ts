import type { DemoStore } from '../src/server';
import { Browser, DEMO, formToken, route, signInUrl, startStore } from './helpers';

let store: DemoStore;
beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

async function addToCart(browser: Browser, productId: string, quantity: string, mobile = false) {
  const product = await browser.get(route(store.url, 'product/product', { product_id: productId, ...(mobile ? { mobile: '1' } : {}) }));
  return browser.post(route(store.url, 'checkout/cart/add', mobile ? { mobile: '1' } : {}), {
    token: formToken(product.body),
    product_id: productId,
    quantity,
  });
}

function orderRows(body: string): number[] {
  return [...body.matchAll(/<tr data-order-id="(\d+)">/g)].map((m) => Number(m[1]));
}

async function checkout(browser: Browser, fields: Record<string, string> = {}) {
  const form = await browser.get(route(store.url, 'checkout/checkout', { mobile: '1' }));
  return browser.post(route(store.url, 'checkout/checkout', { mobile: '1' }), {
    token: formToken(form.body),
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    address: '1 Engine Row',
    city: 'London',
    payment: 'cod',
    ...fields,
  });
}

describe('cart, checkout and order history', () => {
  it('takes a guest from the cart through checkout to the order in the history', async () => {
    const browser = new Browser();
    const added = await addToCart(browser, '43', '2', true);
    expect(added.status).toBe(303);
    expect(added.location).toBe(`${store.url}index.php?route=product/product&product_id=43&mobile=1`);
    expect((await browser.get(added.location ?? '')).body).toContain('Success: you have added Ceramic Mug Set');

    const cart = await browser.get(route(store.url, 'checkout/cart', { mobile: '1' }));
    expect(cart.body).toContain('Ceramic Mug Set');
    expect(cart.body).toContain('<td id="cart-total">$38.00</td>');

    const placed = await checkout(browser);
    expect(placed.status).toBe(303);
    expect(placed.location).toBe(`${store.url}index.php?route=checkout/success&mobile=1`);
    const success = await browser.get(placed.location ?? '');
    const orderId = /Your order number is <strong>#(\d+)<\/strong>/.exec(success.body)?.[1];
    expect(orderId).toBeDefined();
    expect(success.body).toContain(`href="${store.url}index.php?route=account/order"`);
    expect(success.body).toContain(`href="${store.url}index.php?route=common/home"`);

    const history = await browser.get(route(store.url, 'account/order'));
    expect(orderRows(history.body)).toEqual([Number(orderId)]);
    const detail = await browser.get(route(store.url, 'account/order', { order_id: orderId ?? '' }));
    expect(detail.body).toMatch(/Ceramic Mug Set<\/a><\/td><td>2<\/td>/);
    expect(detail.body).toContain('<td>$38.00</td>');
    expect((await browser.get(route(store.url, 'checkout/cart'))).body).toContain('Your shopping cart is empty!');

    const stranger = new Browser();
    expect(orderRows((await stranger.get(route(store.url, 'account/order'))).body)).toEqual([]);
    expect((await stranger.get(route(store.url, 'account/order', { order_id: orderId ?? '' }))).status).toBe(404);
  });

  it('updates and removes cart lines and applies a coupon', async () => {
    const browser = new Browser();
    await addToCart(browser, '40', '1');
    await addToCart(browser, '45', '1');
    const cart = await browser.get(route(store.url, 'checkout/cart'));
    const token = formToken(cart.body);
    const url = route(store.url, 'checkout/cart');
    expect((await browser.post(url, { token, action: 'update', product_id: '40', quantity: '3' })).status).toBe(303);
    expect((await browser.post(url, { token, action: 'remove', product_id: '45' })).status).toBe(303);
    await browser.post(url, { token, action: 'coupon', coupon: 'welcome10' });
    const after = (await browser.get(url)).body;
    expect(after).not.toContain('Leather Belt');
    expect(after).toContain('<td class="line-total">$117.00</td>');
    expect(after).toContain('Coupon (WELCOME10)');
    expect(after).toContain('<td id="cart-total">$105.30</td>');
  });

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
    expect((await browser.get(route(store.url, 'checkout/cart'))).body).toContain('Your shopping cart is empty!');
  });

  it('adds by script with a JSON answer and an absolute cart count URL', async () => {
    const browser = new Browser();
    const product = await browser.get(route(store.url, 'product/product', { product_id: '46' }));
    expect(product.body).toContain(`data-cart-info-url="${store.url}index.php?route=common/cart/info"`);
    const res = await browser.post(
      route(store.url, 'checkout/cart/add'),
      { token: formToken(product.body), product_id: '46', quantity: '2' },
      { Accept: 'application/json' },
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ ok: true, count: 2 });
    expect(JSON.parse((await browser.get(route(store.url, 'common/cart/info'))).body)).toEqual({ count: 2, total: '$70.00' });
  });

  it('re-shows the checkout form with the problems and places no order', async () => {
    const browser = new Browser();
    await addToCart(browser, '41', '1');
    const res = await checkout(browser, { email: 'not-an-email', city: '', payment: 'card' });
    expect(res.status).toBe(400);
    expect(res.body).toContain('City is required.');
    expect(res.body).toContain('E-mail does not look like an e-mail address.');
    expect(res.body).toContain('Choose a payment method.');
    expect(orderRows((await browser.get(route(store.url, 'account/order'))).body)).toEqual([]);
  });

  it('refuses to place an order for an empty cart', async () => {
    const browser = new Browser();
    const login = await browser.get(route(store.url, 'account/login'));
    const res = await browser.post(route(store.url, 'checkout/checkout'), { token: formToken(login.body), name: 'x' });
    expect(res.status).toBe(400);
    expect(res.body).toContain('Your shopping cart is empty!');
  });
});

describe('forms', () => {
  it.each([
    ['without a form token', {}, {}, 403],
    ['with a wrong form token', { token: 'f'.repeat(64) }, {}, 403],
    ['as JSON', {}, { 'Content-Type': 'application/json' }, 415],
  ])('refuses a cart form %s', async (_name, form, headers, status) => {
    const browser = new Browser();
    await browser.get(route(store.url, 'account/login'));
    const res = await browser.post(route(store.url, 'checkout/cart'), { action: 'remove', product_id: '40', ...form }, headers);
    expect(res.status).toBe(status);
  });

  it('refuses an oversized form with 413 and stays up', async () => {
    const browser = new Browser();
    const login = await browser.get(route(store.url, 'account/login'));
    const res = await browser.post(route(store.url, 'account/login'), { token: formToken(login.body), email: 'x'.repeat(40_000), password: 'p' });
    expect(res.status).toBe(413);
    expect(res.body).toContain('The form is too large.');
    expect((await browser.get(route(store.url, 'common/home'))).status).toBe(200);
  });
});

describe('account', () => {
  async function passwordLogin(browser: Browser, password: string) {
    const login = await browser.get(route(store.url, 'account/login', { mobile: '1' }));
    return browser.post(route(store.url, 'account/login', { mobile: '1' }), { token: formToken(login.body), email: DEMO.email, password });
  }

  it('sends a visitor who is not signed in from the account page to the login page', async () => {
    const res = await new Browser().get(route(store.url, 'account/account', { mobile: '1' }));
    expect(res.status).toBe(302);
    expect(res.location).toBe(`${store.url}index.php?route=account/login&mobile=1`);
  });

  it('signs the demo account in with its password, shows it and signs it out', async () => {
    const browser = new Browser();
    const before = (await browser.get(route(store.url, 'account/login'))).headers.get('set-cookie');
    const res = await passwordLogin(browser, DEMO.password);
    expect(res.status).toBe(303);
    expect(res.headers.get('set-cookie')).not.toBe(before);
    const account = await browser.get(res.location ?? '');
    expect(account.body).toContain(`<strong id="account-email">${DEMO.email}</strong>`);
    expect(account.body).toContain(`<a id="logout" class="btn secondary" href="${store.url}index.php?route=account/logout">`);
    expect((await browser.get(route(store.url, 'account/logout'))).body).toContain('You have been logged off');
    expect((await browser.get(route(store.url, 'account/account'))).status).toBe(302);
  });

  it('keeps a wrong password out', async () => {
    const browser = new Browser();
    const res = await passwordLogin(browser, 'wrong');
    expect(res.body).toContain('Warning: no match for e-mail address and/or password.');
    expect((await browser.get(route(store.url, 'account/account'))).status).toBe(302);
  });

  it('shows guest orders in the history of the account signed in afterwards', async () => {
    const browser = new Browser();
    await addToCart(browser, '44', '1');
    await checkout(browser);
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
    const browser = new Browser();
    const signIn = await browser.get(signInUrl(store.url, { provider: 'google', email: 'device@example.com' }));
    const page = await browser.get(`${signIn.location ?? ''}${query}`);
    expect(page.status).toBe(200);
    for (const [name, value] of Object.entries(shown)) {
      const escaped = value.replace(/[()]/g, '\\$&');
      expect(page.body).toMatch(new RegExp(`<dd data-param="${name}">(<span class="muted">)?${escaped}`));
    }
    const later = await browser.get(route(store.url, 'account/account', { mobile: '1' }));
    expect(later.body).toContain(`<dd data-param="device_id">${shown.device_id}`);
  });

  it('keeps a registration received before sign-in', async () => {
    const browser = new Browser();
    const first = await browser.get(route(store.url, 'account/account', { mobile: '1', old_device_id: 'a', device_id: 'b', type: 'android' }));
    expect(first.status).toBe(302);
    await passwordLogin(browser, DEMO.password);
    expect((await browser.get(route(store.url, 'account/account'))).body).toContain('<dd data-param="device_id"><code>b</code>');
  });
});

describe('demo pages', () => {
  it('keeps the slow page open until close() ends it', async () => {
    const own = await startStore();
    const res = await fetch(route(own.url, 'demo/slow'));
    expect(res.status).toBe(200);
    const reader = res.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toContain('This page never finishes loading.');
    const next = reader?.read();
    const pending = await Promise.race([next?.then(() => 'ended'), new Promise((r) => setTimeout(() => r('still open'), 300))]);
    expect(pending).toBe('still open');
    await expect(own.close()).resolves.toBeUndefined();
    await expect(next).rejects.toThrow();
  });

  it('lets the server close with idle keep-alive connections open', async () => {
    const own = await startStore();
    await (await fetch(route(own.url, 'common/home'))).text();
    await expect(own.close()).resolves.toBeUndefined();
  });
});
