// Where the app meets the store, the demo store answers as a stock OpenCart 3 store does:
// form actions and redirects without the mobile flag, POST forms, HTML fragments by XHR,
// a 302 from the signed-out account page, header links and a search box.
import type { DemoStore } from '../src/server';
import { Browser, DEMO, formToken, route, startStore } from './helpers';

/**
 * One store serves the whole file, so accounts registered in one test are still there in the next.
 * Tests keep apart by opening their own Browser, which carries the session, and by signing up with
 * different e-mail addresses.
 */
let store: DemoStore;
beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

/**
 * Sent with the checkout step posts, whose replies the tests read as JSON text instead of as a
 * page or a redirect.
 */
const XHR = { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' };
/**
 * Undoes only the ampersand entity, which is what separates query parameters in an attribute:
 * `a=1&amp;b=2` becomes `a=1&b=2`. Other entities stay as they are.
 */
const decode = (text: string): string => text.replace(/&amp;/g, '&');

/**
 * Collects the values of one attribute over the whole body, in page order. The whitespace demanded
 * before the name keeps `data-href` from counting as `href`, and only double-quoted values are
 * found. The result is empty when nothing matches, so a caller that loops over it has to check its
 * length first.
 */
function attributes(body: string, name: 'action' | 'href'): string[] {
  return [...body.matchAll(new RegExp(`\\s${name}="([^"]*)"`, 'g'))].map((m) => decode(m[1] ?? ''));
}

/**
 * Opens the product page first because the add needs the token from that page's form, posted back
 * by the same browser. With `mobile` false the parameter is left out of the query altogether, not
 * sent empty. The reply to the add is not checked here, so a failed add shows only in the
 * assertions of the calling test.
 */
async function withCart(browser: Browser, productId = '43', mobile = true): Promise<void> {
  const product = await browser.get(route(store.url, 'product/product', { product_id: productId, ...(mobile ? { mobile: '1' } : {}) }));
  await browser.post(route(store.url, 'checkout/cart/add'), { token: formToken(product.body), product_id: productId, quantity: '1' });
}

/**
 * Fetches the login form for its token, then posts the demo account's details with the same
 * browser, which holds the session afterwards. The reply is not checked, so a refused login
 * surfaces in the caller.
 */
async function signedIn(): Promise<Browser> {
  const browser = new Browser();
  const login = await browser.get(route(store.url, 'account/login', { mobile: '1' }));
  await browser.post(route(store.url, 'account/login'), { token: formToken(login.body), email: DEMO.email, password: DEMO.password });
  return browser;
}

describe('form actions and redirects', () => {
  // The columns are the route, whether the cart needs a product before the page is opened, and
  // whether the page must hold a POST form. Category and search are checked for their form actions
  // alone.
  it.each([
    ['account/login', false, true],
    ['account/register', false, true],
    ['checkout/cart', true, true],
    ['product/product', false, true],
    ['product/category', false, false],
    ['product/search', false, false],
  ] as const)('the mobile %s page posts and searches without the mobile flag', async (name, cart, posts) => {
    const browser = new Browser();
    if (cart) await withCart(browser);
    // All six routes get the same query, which gives the product page its id without a case of its
    // own.
    const page = await browser.get(route(store.url, name, { mobile: '1', product_id: '40' }));
    expect(page.body).toContain('data-layout="mobile"');
    const actions = attributes(page.body, 'action');
    // Without this check the loop below would pass on a page that has no forms at all.
    expect(actions.length).toBeGreaterThan(0);
    for (const action of actions) expect(action).not.toContain('mobile');
    // A GET form replaces the query of its action with its own fields, so a hidden field would
    // bring the flag back even when the action is free of it.
    expect(page.body).not.toContain('name="mobile"');
    if (posts) expect(page.body).toMatch(/<form [^>]*method="post"/);
  });

  // Each row holds a function, not a finished request, because the table is built while the tests
  // are being collected. At that point `beforeAll` has not yet run and `store` has no value.
  it.each([
    ['the signed-out account page', async () => new Browser().get(route(store.url, 'account/account', { mobile: '1' })), 'account/login'],
    [
      'a login',
      async () => {
        const browser = new Browser();
        const login = await browser.get(route(store.url, 'account/login', { mobile: '1' }));
        // The flag is put on the POST address on purpose: the redirect must drop it, not copy the
        // query it was called with.
        return browser.post(route(store.url, 'account/login', { mobile: '1' }), {
          token: formToken(login.body),
          email: DEMO.email,
          password: DEMO.password,
        });
      },
      'account/account',
    ],
    [
      'the login page when signed in',
      async () => (await signedIn()).get(route(store.url, 'account/login', { mobile: '1' })),
      'account/account',
    ],
    ['a logout', async () => (await signedIn()).get(route(store.url, 'account/logout', { mobile: '1' })), 'account/logout'],
    [
      'a cart update',
      async () => {
        const browser = new Browser();
        await withCart(browser);
        const cart = await browser.get(route(store.url, 'checkout/cart', { mobile: '1' }));
        return browser.post(route(store.url, 'checkout/cart', { mobile: '1' }), {
          token: formToken(cart.body),
          action: 'update',
          product_id: '43',
          quantity: '2',
        });
      },
      'checkout/cart',
    ],
    [
      'the checkout with an empty cart',
      async () => new Browser().get(route(store.url, 'checkout/checkout', { mobile: '1' })),
      'checkout/cart',
    ],
  ] as const)('%s answers 302 with an absolute Location without the flag', async (_name, request, target) => {
    // The browser hands back the redirect itself instead of following it, which is why status and
    // Location can be read here.
    const res = await request();
    expect(res.status).toBe(302);
    // Full equality, so a relative Location fails, and so does a leftover parameter such as
    // `&mobile=1` after the route.
    expect(res.location).toBe(`${store.url}index.php?route=${target}`);
  });

  // The counterpart of the logout row above. A signed-in visitor is redirected from this route to
  // the same route, so the second request, now signed out, has to answer 200 or the redirect would
  // never end.
  it('shows the logout page at once to a visitor who is signed out', async () => {
    const res = await new Browser().get(route(store.url, 'account/logout'));
    expect(res.status).toBe(200);
    expect(res.body).toContain('You have been logged off');
  });
});

describe('cart forms', () => {
  it('updates a quantity and removes a line by POST, the cart page showing the change', async () => {
    const browser = new Browser();
    await withCart(browser, '43');
    await withCart(browser, '45');
    const url = route(store.url, 'checkout/cart');
    // One token, read after both products are in the cart, serves the update and the removal
    // alike. A token that changed with each post would break the second one.
    const token = formToken((await browser.get(url)).body);
    await browser.post(url, { token, action: 'update', product_id: '43', quantity: '4' });
    let cart = (await browser.get(route(store.url, 'checkout/cart', { mobile: '1' }))).body;
    expect(cart).toContain('Success: you have modified your shopping cart!');
    // `[^>]*` cannot leave the tag, so the quantity 4 and the mug's label must belong to the same
    // input. A 4 on the belt's line would not match.
    expect(cart).toMatch(/name="quantity" value="4"[^>]*aria-label="Quantity of Ceramic Mug Set"/);
    await browser.post(url, { token, action: 'remove', product_id: '45' });
    cart = (await browser.get(url)).body;
    expect(cart).not.toContain('Leather Belt');
    // An empty cart would also lack the belt, so the mug has to be there still to show that just
    // one line went.
    expect(cart).toContain('Ceramic Mug Set');
  });
});

describe('the header', () => {
  it('has a cart link, a checkout link and a search box that GETs product/search', async () => {
    const body = (await new Browser().get(route(store.url, 'product/special'))).body;
    expect(body).toContain(`<a id="header-cart" href="${store.url}index.php?route=checkout/cart">`);
    expect(body).toContain(`<a id="header-checkout" href="${store.url}index.php?route=checkout/checkout">`);
    // Captures the action and the form's inner markup. The lazy group stops at the first closing
    // tag, so the two field checks below cannot be met by a later form.
    const form = /<form class="search-form" id="search" action="([^"]+)" method="get">([\s\S]*?)<\/form>/.exec(body);
    // The action carries no query because a browser would discard it on a GET submit. The route
    // therefore travels as the hidden field checked next.
    expect(form?.[1]).toBe(`${store.url}index.php`);
    expect(form?.[2]).toContain('<input type="hidden" name="route" value="product/search">');
    expect(form?.[2]).toMatch(/<input type="search" name="search"/);
    // What the browser sends for that form: a GET with route and search.
    const results = await new Browser().get(`${store.url}index.php?route=product%2Fsearch&search=silk`);
    expect(results.body).toContain('Silk Scarf');
  });
});

describe('HTML fragments by XHR', () => {
  it('has the product page load its reviews into #review with an inline script', async () => {
    const body = (await new Browser().get(route(store.url, 'product/product', { product_id: '40', mobile: '1' }))).body;
    expect(body).toContain('<div id="review"');
    expect(body).toContain(`<script>ajaxLoad('#review', "index.php?route=product/product/review\\u0026product_id=40");</script>`);
    // The loader comes before the page's scripts, not deferred after them.
    expect(body).toMatch(/<script src="[^"]+common\.js"><\/script>\s*<\/head>/);
  });

  // The first row also proves that a reviewer's name is escaped, the last that a malformed id gets
  // the ordinary empty answer and not an error.
  it.each([
    ['a product with reviews', '47', /<strong>Sam &lt;chef&gt;<\/strong>[\s\S]*Showing 1 to 1 of 1/],
    ['a product without reviews', '41', /There are no reviews for this product\./],
    ['an id that is no number', 'x<1>', /There are no reviews for this product\./],
  ])('answers the review box of %s with a bare fragment', async (_name, id, expected) => {
    const res = await new Browser().get(route(store.url, 'product/product/review', { product_id: id }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(expected);
    // The word boundary lets a `<header>` tag through while still catching `<head>`. A full
    // document here would end up nested inside the review box.
    expect(res.body).not.toMatch(/<(html|head|body|base)\b/i);
  });

  it('runs the checkout as steps: a page of empty panels, then fragments posted and loaded by script', async () => {
    const browser = new Browser();
    // Needed before the checkout opens, since with an empty cart that route redirects to the cart.
    await withCart(browser, '43');
    const checkout = (await browser.get(route(store.url, 'checkout/checkout', { mobile: '1' }))).body;
    expect(checkout).toContain(
      '<div class="panel" id="collapse-payment-address"><h2>Step 1: Your details</h2><div class="panel-body"></div></div>',
    );
    expect(checkout).toContain('ajaxLoad("#collapse-payment-address .panel-body", "index.php?route=checkout/payment_address")');
    // The form must be absent from the page itself and arrive with the fragment fetched next.
    expect(checkout).not.toContain('id="input-name"');

    const details = await browser.get(route(store.url, 'checkout/payment_address'));
    expect(details.body).not.toMatch(/<(html|head|body)\b/i);
    expect(details.body).toContain('id="input-name"');
    expect(details.body).toContain('ajaxPost("index.php?route=checkout/payment_address/save"');
    expect(details.body).toContain('ajaxLoad("#collapse-payment-method .panel-body", "index.php?route=checkout/payment_method")');
    // The token of this first fragment is used for every later post of the checkout, up to the
    // confirmation.
    const token = formToken(details.body);

    // The confirm step before the others asks for them.
    expect((await browser.get(route(store.url, 'checkout/confirm'))).body).toContain('id="checkout-incomplete"');
    // The markup in the name is there for the confirm step, which has to show it escaped.
    const fields = { token, name: 'Ada <b>', email: 'ada@example.com', address: '1 Row', city: 'Leeds' };
    // An empty object means the step was accepted. A refused step answers with an `error` key
    // instead, as the next test shows.
    expect((await browser.post(route(store.url, 'checkout/payment_address/save'), fields, XHR)).body).toBe('{}');
    const payment = await browser.get(route(store.url, 'checkout/payment_method'));
    expect(payment.body).toContain('id="payment-cod"');
    expect(payment.body).toContain('ajaxLoad("#collapse-checkout-confirm .panel-body", "index.php?route=checkout/confirm")');
    // Posts `bank` although the fragment also offers `payment-cod`, so that "Bank transfer" on the
    // confirm step comes from the saved choice.
    expect(
      (await browser.post(route(store.url, 'checkout/payment_method/save'), { token, payment: 'bank', comment: 'ring twice' }, XHR)).body,
    ).toBe('{}');

    const confirm = await browser.get(route(store.url, 'checkout/confirm'));
    expect(confirm.body).toContain('<dd>Ada &lt;b&gt;</dd>');
    expect(confirm.body).toContain('<dd>Bank transfer</dd>');
    expect(confirm.body).toContain('id="button-confirm"');
    // Going back to a step shows what it took.
    expect((await browser.get(route(store.url, 'checkout/payment_address'))).body).toContain('value="1 Row"');

    // The reply names the next page in JSON because an XHR follows a 302 by itself, and the
    // calling script would never see where it was sent.
    const placed = await browser.post(route(store.url, 'checkout/confirm'), { token }, XHR);
    expect(JSON.parse(placed.body)).toEqual({ redirect: `${store.url}index.php?route=checkout/success` });
    const success = await browser.get(route(store.url, 'checkout/success', { mobile: '1' }));
    expect(success.body).toMatch(/Your order number is <strong>#\d+<\/strong>/);
    // Placing the order has to empty the cart of the same session.
    expect((await browser.get(route(store.url, 'checkout/cart'))).body).toContain('Your shopping cart is empty!');
  });

  it.each([
    ['without a token', {}, 403],
    ['with a wrong token', { token: 'a'.repeat(64) }, 403],
  ])('refuses a checkout step sent %s, with a JSON warning', async (_name, form, status) => {
    const browser = new Browser();
    // With a product in the cart, an empty cart cannot be the reason for the refusal.
    await withCart(browser);
    const res = await browser.post(route(store.url, 'checkout/payment_address/save'), { name: 'x', ...form }, XHR);
    expect(res.status).toBe(status);
    // Only the warning may come back. The form also lacks the address fields, yet no error for
    // them appears in the expected reply, so the token problem is reported alone.
    expect(JSON.parse(res.body)).toEqual({ error: { warning: expect.stringMatching(/session has expired/) } });
  });
});

describe('registration', () => {
  // Fetches a fresh form for its token, then posts a complete, valid sign-up. `fields` is spread
  // last, so a test overrides just what it is about and the rest stays valid. The raw reply is
  // returned: a 302 on success, a 200 with the form on refusal.
  const register = async (browser: Browser, fields: Record<string, string>) => {
    const form = await browser.get(route(store.url, 'account/register', { mobile: '1' }));
    return browser.post(route(store.url, 'account/register'), {
      token: formToken(form.body),
      firstname: 'Rosa',
      lastname: 'Park',
      email: 'rosa@example.com',
      telephone: '555 0100',
      password: 'secret-1',
      confirm: 'secret-1',
      agree: '1',
      ...fields,
    });
  };

  it('links the register page from the login page', async () => {
    const body = (await new Browser().get(route(store.url, 'account/login', { mobile: '1' }))).body;
    expect(body).toContain(`<a class="btn" id="register-link" href="${store.url}index.php?route=account/register">`);
  });

  it('creates the account, signs it in, and lets it log in with its password later', async () => {
    const browser = new Browser();
    const res = await register(browser, { email: 'new.one@example.com' });
    expect([res.status, res.location]).toEqual([302, `${store.url}index.php?route=account/success`]);
    expect((await browser.get(res.location ?? '')).body).toContain('Your new account has been successfully created!');
    const account = await browser.get(route(store.url, 'account/account', { mobile: '1' }));
    expect(account.body).toContain('<strong id="account-email">new.one@example.com</strong> (Rosa Park)');

    // A new browser has no session, so this login works only if the store kept the account and its
    // password. The address is typed with other capitals than at sign-up and must still match.
    const later = new Browser();
    const login = await later.get(route(store.url, 'account/login'));
    const signedIn = await later.post(route(store.url, 'account/login'), {
      token: formToken(login.body),
      email: 'New.One@example.com',
      password: 'secret-1',
    });
    expect(signedIn.location).toBe(`${store.url}index.php?route=account/account`);
  });

  // The values sit just outside the limits: 33 characters where 32 are allowed, 2 where 3 are
  // needed, and a password of 3 where 4 are needed. The short password is repeated in `confirm` so
  // that a mismatch cannot be the cause of the refusal.
  it.each([
    ['no first name', { firstname: '' }, 'First Name must be between 1 and 32 characters!'],
    ['a long last name', { lastname: 'x'.repeat(33) }, 'Last Name must be between 1 and 32 characters!'],
    ['a bad e-mail', { email: 'rosa@' }, 'E-Mail Address does not appear to be valid!'],
    ['a short telephone', { telephone: '12' }, 'Telephone must be between 3 and 32 characters!'],
    ['a short password', { password: 'abc', confirm: 'abc' }, 'Password must be between 4 and 40 characters!'],
    ['a confirmation that differs', { confirm: 'secret-2' }, 'Password confirmation does not match password!'],
    ['no agreement', { agree: '' }, 'Warning: You must agree to the Privacy Policy!'],
    ['the demo account again', { email: DEMO.email.toUpperCase() }, 'Warning: E-Mail Address is already registered!'],
  ])('shows the form again for %s, signing nobody in', async (_name, fields, message) => {
    const browser = new Browser();
    // A random address per case keeps the "already registered" warning out of the cases that test
    // something else. `slice(2)` drops the leading `0.`, and a row with its own `email` replaces
    // the random one.
    const res = await register(browser, { email: `case-${Math.random().toString(16).slice(2)}@example.com`, ...fields });
    expect(res.status).toBe(200);
    expect(res.body).toContain(message);
    // Allows an empty value but not a filled one: a typed password must not be echoed into the
    // page.
    expect(res.body).not.toMatch(/name="password" value="[^"]/);
    // The account page redirects whoever is signed out, so a 302 shows that the refused sign-up
    // opened no session.
    expect((await browser.get(route(store.url, 'account/account'))).status).toBe(302);
  });

  it('registers an address once when two sign-ups for it arrive together', async () => {
    const [a, b] = [new Browser(), new Browser()];
    const both = await Promise.all([
      register(a, { email: 'twice@example.com' }),
      register(b, { email: 'twice@example.com', firstname: 'Other' }),
    ]);
    // Either sign-up may win, so the statuses are sorted before comparing, and the loser is looked
    // up by its 200. Two 302s would mean that both passed the duplicate check before either was
    // stored.
    expect(both.map((r) => r.status).sort()).toEqual([200, 302]);
    expect(both.find((r) => r.status === 200)?.body).toContain('Warning: E-Mail Address is already registered!');
  });
});
