// The extension on a real stock OpenCart 3.0.5.1, installed through the admin as an owner does,
// driven over HTTP as the app's web view drives it, with the sign-in links built by the app's own
// code and provider tokens checked against local stand-ins of Google and Facebook.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildSignedLoginUrl, FACEBOOK_FLOW, GOOGLE_FLOW, type SignedLoginFlow } from '../../src/core/libraries/social/signedLoginUrl';
import { HttpClient, loginAdmin } from '../../scripts/store/http';
import { saveModuleSettings } from '../../scripts/store/installExtension';
import { startStockOpenCart, stockOpenCartSkipReason, type StockOpenCart } from '../../scripts/store/stockOpenCart';
import { FACEBOOK_APP_ID, FACEBOOK_APP_SECRET, startProviders, WEB_CLIENT_ID, type Providers } from './support/providers';

/**
 * Both sides read this object: the store's settings are filled from it, and signInUrl looks the
 * key up each time it signs. A test that changes a key in the store must change it here too, or
 * its links fail the signature check.
 */
const KEYS: Record<string, string> = { GOOGLE_SIGN_KEY: 'test-google-sign-key', FB_SIGN_KEY: 'test-fb-sign-key' };
/**
 * 32 byte values as upper-case hex pairs joined by colons: i = 0 gives 16, so "10"; i = 1 gives
 * 23, so "17"; i = 31 gives 233, so "E9". The highest value stays below 256, so no pair grows to
 * three digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
const PACKAGE = 'com.example.merlo';

/**
 * Both are set in the before hook. The helpers below read them when called, so links and page
 * addresses can be built only inside tests, not while the file loads.
 */
let store: StockOpenCart;
let providers: Providers;

// Each link a millisecond of its own, as two sign-ins in the app never share one.
const START = Date.now();
/**
 * Advanced by the default value of now in signInUrl, so the first link is signed at START, the
 * next at START + 1. A call that passes its own time leaves the counter alone.
 */
let tick = 0;

/**
 * An undefined now also takes the default, which is why google can pass its optional argument
 * straight through. The environment handed over is a stub that counts as loaded and gives an empty
 * string for a name KEYS does not have.
 */
function signInUrl(flow: SignedLoginFlow, email: string | null, names: [string, string], token?: string, now = START + tick++): string {
  // The app's own hand-over: a token it could not get is sent empty.
  return buildSignedLoginUrl(
    flow,
    { baseUrl: store.baseUrl, routePrefix: 'index.php?route=', email, firstName: names[0], lastName: names[1], providerToken: token },
    { environment: { load: async () => undefined, isLoaded: true, get: (key) => KEYS[key] ?? '' }, now: () => now },
  );
}

const google = (email: string | null, token: string | undefined, names: [string, string] = ['Ada', 'Lovelace'], now?: number): string =>
  signInUrl(GOOGLE_FLOW, email, names, token, now);
const facebook = (email: string | null, token: string | undefined, names: [string, string] = ['Fay', 'Book']): string =>
  signInUrl(FACEBOOK_FLOW, email, names, token);

/**
 * The query string is already open after the route, so extra has to begin with "&", as in
 * "&mobile=1".
 */
const page = (route: string, extra = ''): string => `${store.baseUrl}index.php?route=${route}${extra}`;

/**
 * Gives the first matching row, or undefined when there is none, which tests use to prove that no
 * account exists. The address is placed between single quotes in the SQL, so it must not contain
 * one; the test with an apostrophe selects its row by a LIKE pattern instead.
 */
async function customer(email: string) {
  return (
    await store.query(`SELECT customer_id, firstname, lastname, email, status FROM ${store.dbPrefix}customer WHERE email = '${email}'`)
  )[0];
}

/**
 * Opens a sign-in link and reports the outcome from three places: the HTTP status, the element on
 * the refusal page, and the response header. After a successful sign-in the pattern finds nothing,
 * so code, reason and text are undefined, and signedIn is true because the redirects ended on the
 * account page.
 */
async function refusal(http: HttpClient, url: string) {
  const reply = await http.get(url);
  const match = /id="signin-refused" data-status="(\d+)" data-reason="([a-z_]+)">([^<]*)</.exec(reply.text);
  return {
    status: reply.status,
    code: match?.[1],
    reason: match?.[2],
    header: reply.headers.get('x-sign-in-refused'),
    text: match?.[3],
    signedIn: reply.url.includes('route=account/account'),
  };
}

/** A web view of the app: asks once with mobile=1, as the app does. */
async function appClient(): Promise<HttpClient> {
  // The "; wv" part is how Android's web view marks itself in its user agent. The client keeps its
  // session between requests, so pages fetched later without mobile=1 still get the app layout.
  const http = new HttpClient('Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36');
  await http.get(page('common/home', '&mobile=1'));
  return http;
}

/**
 * The same address goes into the link and into the token, because the store refuses a pair that
 * differs. The landing page is checked here so that a failed sign-in shows up at once and not as a
 * puzzling failure later in the calling test.
 */
async function signedInApp(email: string): Promise<HttpClient> {
  const http = await appClient();
  const reply = await http.get(google(email, providers.idToken({ email })));
  assert.match(reply.url, /route=account\/account/);
  return http;
}

/**
 * Worked out while the file loads, because the describe options need it: a reason skips the whole
 * suite and is reported with it, while a falsy value lets it run.
 */
const skip = stockOpenCartSkipReason(3);

// All the tests share one store and depend on running in the order written: the log check follows
// the feature tests and the uninstall comes last. Most tests use addresses of their own, so that
// customers left by one do not disturb another.
void describe('the mobile_app extension on stock OpenCart 3', { skip }, () => {
  before(async () => {
    // The providers have to be up first, since the store's settings below contain their addresses.
    providers = await startProviders();
    store = await startStockOpenCart({
      version: 3,
      withExtension: true,
      moduleSettings: {
        module_mobile_app_google_sign_key: KEYS.GOOGLE_SIGN_KEY!,
        module_mobile_app_fb_sign_key: KEYS.FB_SIGN_KEY!,
        module_mobile_app_google_client_ids: `other-client.apps.googleusercontent.com\n${WEB_CLIENT_ID}`,
        module_mobile_app_facebook_app_id: FACEBOOK_APP_ID,
        module_mobile_app_facebook_app_secret: FACEBOOK_APP_SECRET,
        module_mobile_app_package_name: PACKAGE,
        module_mobile_app_fingerprints: FINGERPRINT.toLowerCase(),
        module_mobile_app_google_jwks_url: providers.jwksUrl,
        module_mobile_app_facebook_graph_url: providers.graphUrl,
      },
    });
  });

  after(async () => {
    // Optional calls, because the hook also runs when the setup failed partway: a store that never
    // started must not add an error that hides the real one.
    await store?.stop();
    await providers?.close();
  });

  void it('installs through the admin with its events, tables and settings; require provider token on', async () => {
    const events = await store.query(`SELECT COUNT(*) AS n FROM ${store.dbPrefix}event WHERE code = 'mobile_app' AND status = 1`);
    // A lower bound, so adding an event to the extension does not break the test. The count
    // arrives from the database as text, hence Number.
    assert.ok(Number(events[0]!.n) >= 10);
    const settings = await store.query(`SELECT \`key\`, value FROM ${store.dbPrefix}setting WHERE code = 'module_mobile_app'`);
    const value = (key: string) => settings.find((row) => row.key === `module_mobile_app_${key}`)?.value;
    assert.equal(value('status'), '1');
    assert.equal(value('require_token'), '1');
    // The setup entered the fingerprint in lower case, so equality with the upper-case constant
    // shows that saving normalises it.
    assert.equal(value('fingerprints'), FINGERPRINT);
    // MySQL names the result column after the database and the LIKE pattern, which is why the
    // expected key is assembled from both.
    assert.deepEqual(await store.query(`SHOW TABLES LIKE '${store.dbPrefix}mobile_app_device'`), [
      { [`Tables_in_opencart (${store.dbPrefix}mobile_app_device)`]: `${store.dbPrefix}mobile_app_device` },
    ]);
  });

  void it('lays every tab out for the app (no header, menu or footer; scripts, styles and cart targets kept) and remembers it', async () => {
    const http = await signedInApp('layout@example.com');
    // The last entry carries a parameter of its own; this works because page joins the route into
    // the address without encoding it.
    for (const route of [
      'common/home',
      'product/special',
      'product/category',
      'account/account',
      'account/shop_coupon',
      'checkout/cart',
      'product/product&product_id=40',
    ]) {
      const reply = await http.get(page(route));
      assert.equal(reply.status, 200, route);
      assert.match(reply.text, /<body class="mobile-app/, route);
      assert.doesNotMatch(reply.text, /<header>|id="menu"|<footer>|id="top-links"/, route);
      // The cart elements must survive the removal of the header, because OpenCart's common.js
      // writes the new total into them after a product is added.
      assert.match(reply.text, /id="cart"[\s\S]*id="cart-total"/, route);
      assert.match(reply.text, /catalog\/view\/javascript\/common\.js/, route);
      assert.match(reply.text, /bootstrap\.min\.css/, route);
    }
    assert.match(
      (await http.get(page('common/home'))).text,
      /class="mobile-app mobile-app-home"[\s\S]*var\(--app-inset-top, 0px\)|var\(--app-inset-top,0px\)/,
    );

    // The second request has no mobile parameter, so it shows that mobile=0 is remembered for the
    // session just as mobile=1 was.
    assert.match((await http.get(page('common/home', '&mobile=0'))).text, /<header>/);
    assert.match((await http.get(page('common/home'))).text, /<header>/);

    // A new client has no session from the app, so this is what an ordinary browser gets.
    const desktop = await new HttpClient().get(page('common/home'));
    assert.match(desktop.text, /<header>/);
    assert.match(desktop.text, /<footer>/);
    assert.doesNotMatch(desktop.text, /class="mobile-app/);
  });

  void it('answers the Shop root with the top categories and leaves category pages as they are', async () => {
    const http = new HttpClient();
    const root = await http.get(page('product/category'));
    assert.equal(root.status, 200);
    assert.match(root.text, /<h1>Shop<\/h1>/);
    // The names are matched against raw HTML, hence "&amp;". The dot does not cross a line break,
    // so the name has to stand on the same line as its link.
    for (const name of ['Desktops', 'Laptops &amp; Notebooks', 'Cameras'])
      assert.match(root.text, new RegExp(`shop-category"[^>]* href="[^"]*path=\\d+">.*${name}`));
    const desktops = await http.get(page('product/category', '&path=20'));
    assert.match(desktops.text, /<h2>Desktops<\/h2>/);
  });

  void it('shows the Reward page: login redirect signed out; points and active coupons signed in', async () => {
    // The false keeps the client from following the redirect, so the 302 and its location can be
    // checked themselves.
    const out = await new HttpClient().get(page('account/shop_coupon'), false);
    assert.equal(out.status, 302);
    assert.match(out.headers.get('location') ?? '', /route=account\/login/);

    const http = await signedInApp('reward@example.com');
    const { customer_id } = (await customer('reward@example.com'))!;
    await store.query(
      `INSERT INTO ${store.dbPrefix}customer_reward SET customer_id = ${customer_id}, order_id = 0, description = 'Welcome', points = 150, date_added = NOW()`,
    );
    // This coupon and the next are both enabled and differ in what matters only by their dates:
    // one runs until 2099, the other ended in 2011. The absence of OLD10 below therefore proves
    // that dates are checked, not just the status.
    await store.query(
      `INSERT INTO ${store.dbPrefix}coupon SET name = 'Spring sale', code = 'SPRING15', type = 'P', discount = 15, logged = 0, shipping = 0, total = 0, date_start = '2020-01-01', date_end = '2099-12-31', uses_total = 0, uses_customer = 0, status = 1, date_added = NOW()`,
    );
    await store.query(
      `INSERT INTO ${store.dbPrefix}coupon SET name = 'Old sale', code = 'OLD10', type = 'P', discount = 10, logged = 0, shipping = 0, total = 0, date_start = '2010-01-01', date_end = '2011-01-01', uses_total = 0, uses_customer = 0, status = 1, date_added = NOW()`,
    );
    const reward = await http.get(page('account/shop_coupon'));
    assert.equal(reward.status, 200);
    assert.match(reward.text, /id="reward-points">Your reward points: <b>150<\/b>/);
    // Type P is a percentage, so a discount of 15 has to appear as "15%" and not as an amount of
    // money.
    assert.match(reward.text, /Spring sale<\/td><td><code class="coupon-code">SPRING15<\/code><\/td><td>15%/);
    assert.doesNotMatch(reward.text, /OLD10/);
  });

  void it('puts the social sign-in buttons on the login page in the app layout only', async () => {
    const app = await appClient();
    const login = await app.get(page('account/login'));
    assert.match(
      login.text,
      /<div class="social-login"><button type="button"[^>]*data-login="googlelogin">[^<]+<\/button><button type="button"[^>]*data-login="fblogin">/,
    );
    const desktop = await new HttpClient().get(page('account/login'));
    assert.doesNotMatch(desktop.text, /social-login|data-login/);
  });

  void it('gives the account page a logout link with id="logout" and a link to account deletion', async () => {
    const http = await signedInApp('logout-id@example.com');
    const account = await http.get(page('account/account'));
    // Exactly one, since an id must be unique for a script to find the right element. Without a
    // match the fallback gives a count of 0 instead of a TypeError.
    assert.equal((account.text.match(/id="logout"/g) ?? []).length, 1);
    assert.match(account.text, /<a id="logout" href="[^"]*route=account\/logout/);
    // In the content, not in the account column the theme hides on a phone's width.
    assert.ok(account.text.indexOf('id="logout"') < account.text.indexOf('id="column-right"'));
    assert.match(account.text, /id="account-delete" href="[^"]*route=extension\/mobile_app\/account_delete/);
  });

  void it('sets whatsapp_text and a WhatsApp share link on product pages', async () => {
    const product = await new HttpClient().get(page('product/product', '&product_id=40'));
    // The page holds the text as a JSON string literal, so parsing it also proves that it is
    // quoted correctly. If the variable is missing, "null" is parsed and the comparison below
    // reports the difference.
    const text = JSON.parse(/var whatsapp_text = ("[^\n]*?");<\/script>/.exec(product.text)?.[1] ?? 'null') as string;
    assert.equal(text, `iPhone for $123.20: ${store.baseUrl}index.php?route=product/product&product_id=40`);
    // Beside the rating under the cart button, not after the related products.
    assert.ok(product.text.indexOf('id="whatsapp-share"') < product.text.indexOf('<div class="rating">'));
    // Together with the check above this fixes the order in the page: cart button, share link,
    // rating.
    assert.ok(product.text.indexOf('id="button-cart"') < product.text.indexOf('id="whatsapp-share"'));
    // The attribute is read from raw HTML, so "&amp;" has to become "&" before it can be compared
    // with a plain address.
    const href = /id="whatsapp-share"[^>]*href="([^"]+)"/.exec(product.text)?.[1]?.replace(/&amp;/g, '&');
    assert.equal(href, `https://api.whatsapp.com/send?text=${encodeURIComponent(text)}`);
  });

  void it('signs a new and then an existing customer in with Google; the customer row is right', async () => {
    const email = 'new.google@example.com';
    const http = await appClient();
    const first = await http.get(google(email, providers.idToken({ email }), ['Grace', 'Hopper']));
    assert.match(first.url, /route=account\/account/);
    assert.match(first.text, /<body class="mobile-app/);
    const row = await customer(email);
    // The id is assigned by the database, so it is blanked. The key stays on both sides because
    // strict deep equality treats a key holding undefined as different from a missing key.
    assert.deepEqual(
      { ...row, customer_id: undefined },
      { customer_id: undefined, firstname: 'Grace', lastname: 'Hopper', email, status: '1' },
    );

    const again = await appClient();
    // The link carries the address in upper case and other names, the token the original address.
    // The sign-in must still find the existing customer: the query below expects one row, with the
    // same id and the first name Grace, so names in a later link do not overwrite the stored ones.
    const second = await again.get(google(email.toUpperCase(), providers.idToken({ email }), ['Other', 'Name']));
    assert.match(second.url, /route=account\/account/);
    const rows = await store.query(`SELECT customer_id, firstname FROM ${store.dbPrefix}customer WHERE LOWER(email) = '${email}'`);
    assert.deepEqual(rows, [{ customer_id: row!.customer_id, firstname: 'Grace' }]);
  });

  void it('stores names from the link as OpenCart stores what customers type (escaped), so no page runs them', async () => {
    // The apostrophe and the plus sign test the encoding of the link and the SQL on the store's
    // side: a plus decoded as a space would no longer match the token's address.
    const email = "o'hara+tag@example.com";
    const http = await appClient();
    const reply = await http.get(google(email, providers.idToken({ email }), ['<b onclick=x>Bo</b>', 'O"Hara & Sons']));
    assert.match(reply.url, /route=account\/account/);
    // The % stands in for the apostrophe, which would otherwise end the SQL string.
    const [row] = await store.query(
      `SELECT firstname, lastname, email FROM ${store.dbPrefix}customer WHERE email LIKE 'o%hara+tag@example.com'`,
    );
    assert.deepEqual(row, { firstname: '&lt;b onclick=x&gt;Bo&lt;/b&gt;', lastname: 'O&quot;Hara &amp; Sons', email });
    const edit = await http.get(page('account/edit'));
    assert.doesNotMatch(edit.text, /<b onclick/);
    // The form shows the stored text escaped exactly once; a second escaping would turn "&lt;"
    // into "&amp;lt;" and the customer would see entities in the field.
    assert.match(edit.text, /value="&lt;b onclick=x&gt;Bo&lt;\/b&gt;"/);
  });

  void it('signs a new and then an existing customer in with Facebook', async () => {
    const email = 'fb.user@example.com';
    const first = await (await appClient()).get(facebook(email, providers.facebookToken({ userId: '501', email })));
    assert.match(first.url, /route=account\/account/);
    assert.deepEqual(
      { ...(await customer(email)), customer_id: undefined },
      { customer_id: undefined, firstname: 'Fay', lastname: 'Book', email, status: '1' },
    );
    // A new client, token and link for the same Facebook user: only the stored customer can
    // connect the two sign-ins, and the count below shows that no second row was made.
    const second = await (await appClient()).get(facebook(email, providers.facebookToken({ userId: '501', email })));
    assert.match(second.url, /route=account\/account/);
    assert.equal((await store.query(`SELECT 1 FROM ${store.dbPrefix}customer WHERE email = '${email}'`)).length, 1);
  });

  void it('refuses a replayed sign-in link', async () => {
    const email = 'replay@example.com';
    // Built once and opened twice. Calling google again would give a new time and signature, so it
    // would not be a replay.
    const url = google(email, providers.idToken({ email }));
    assert.equal((await refusal(await appClient(), url)).signedIn, true);
    // Another client opens the link this time, so the refusal has to come from what the store
    // remembers about the signature and not from the first visitor's session.
    const replay = await refusal(await appClient(), url);
    assert.deepEqual([replay.status, replay.reason, replay.header, replay.signedIn], [403, 'replayed', 'replayed-signature', false]);
  });

  void it('refuses every link and token it must refuse, with the status and reason on the page', async () => {
    const email = 'victim@example.com';
    // Token times are in seconds, while link times are in milliseconds. The old link below is
    // therefore dated 6 * 60_000 = 360000 ms back, whereas the expired token ended 3600 seconds
    // ago.
    const now = Math.floor(Date.now() / 1000);
    // The page's reason, and the header's word for tools as the demo store says it.
    const header = (reason: string): string =>
      ({ signature: 'bad-signature', expired: 'expired-timestamp', no_email: 'missing-parameter', token_missing: 'token-required' })[
        reason
      ] ?? 'invalid-token';
    // Each row has a name, a link, and the expected status and reason, and each link departs from
    // a valid one in one respect. The zero signature keeps the 64 hex digits of a real one, so it
    // fails by value and not by form. The changed address is searched for as "victim%40" because
    // the link holds it percent-encoded; the signature still covers the old address, so that check
    // fails before the token's address matters.
    const cases: [string, string, number, string][] = [
      ['no provider token', google(email, undefined), 401, 'token_missing'],
      ['an empty provider token', google(email, ''), 401, 'token_missing'],
      ['a token forged with another key', google(email, providers.idToken({ email }, { key: providers.otherKey })), 403, 'token_signature'],
      ['an expired token', google(email, providers.idToken({ email, iat: now - 7200, exp: now - 3600 })), 403, 'token_expired'],
      [
        "another app's token",
        google(email, providers.idToken({ email, aud: 'someone-else.apps.googleusercontent.com' })),
        403,
        'token_audience',
      ],
      ['a token for another e-mail', google(email, providers.idToken({ email: 'attacker@example.com' })), 403, 'token_email'],
      ['an unverified e-mail', google(email, providers.idToken({ email, email_verified: false })), 403, 'token_email_unverified'],
      [
        'a signature by another key',
        google(email, providers.idToken({ email })).replace(/signature=[0-9a-f]+/, `signature=${'0'.repeat(64)}`),
        403,
        'signature',
      ],
      ['a changed e-mail', google(email, providers.idToken({ email })).replace('victim%40', 'victim2%40'), 403, 'signature'],
      ['an old link', google(email, providers.idToken({ email }), ['A', 'B'], Date.now() - 6 * 60_000), 403, 'expired'],
      ['no e-mail', google(null, providers.idToken({ email })), 400, 'no_email'],
      ['a Facebook link without token', facebook(email, undefined), 401, 'token_missing'],
      [
        "another Facebook app's token",
        facebook(email, providers.facebookToken({ userId: '9', email, appId: '999' })),
        403,
        'token_audience',
      ],
      [
        'a Facebook token of another e-mail',
        facebook(email, providers.facebookToken({ userId: '9', email: 'attacker@example.com' })),
        403,
        'token_email',
      ],
      ['an invalid Facebook token', facebook(email, 'EAAnot-a-token'), 403, 'token_invalid'],
      [
        'an expired Facebook token',
        facebook(email, providers.facebookToken({ userId: '9', email, expiresAt: now - 10 })),
        403,
        'token_expired',
      ],
    ];
    for (const [name, url, status, reason] of cases) {
      // A fresh client for each case, so no session carries over. The expected header comes from
      // the reason: "signature" becomes "bad-signature", while reasons outside the small table,
      // such as "token_audience", share "invalid-token".
      const answer = await refusal(await appClient(), url);
      assert.deepEqual(
        [answer.status, answer.code, answer.reason, answer.header, answer.signedIn],
        [status, String(status), reason, header(reason), false],
        name,
      );
      // The page must also hold a message for the reader, not just the codes in its attributes.
      assert.ok(answer.text && answer.text.length > 10, name);
    }
    // Not one of the refused links may have created the account, whichever check stopped it.
    assert.equal(await customer(email), undefined);
    const log = store.errorLog();
    assert.match(log, /Mobile app sign-in \(Google\) refused, 401: token_missing/);
    // The log may name the reason but no address or token: "eyJ" is how a JWT begins, and "EAA"
    // begins the invalid Facebook token used above.
    assert.doesNotMatch(log, /victim|attacker|eyJ|EAA/);
  });

  void it("follows OpenCart's rules: a disabled account and a group needing approval are refused", async () => {
    const disabled = 'disabled@example.com';
    // This first sign-in creates the account, so that there is a row to disable. The next attempt
    // needs a new link, as this one would be refused as replayed.
    await (await appClient()).get(google(disabled, providers.idToken({ email: disabled })));
    await store.query(`UPDATE ${store.dbPrefix}customer SET status = 0 WHERE email = '${disabled}'`);
    const refused = await refusal(await appClient(), google(disabled, providers.idToken({ email: disabled })));
    assert.deepEqual([refused.status, refused.reason, refused.signedIn], [403, 'account_disabled', false]);

    // New customers from a sign-in land in this group, so the setting affects later tests as well;
    // the finally block resets it even when an assertion fails.
    await store.query(`UPDATE ${store.dbPrefix}customer_group SET approval = 1 WHERE customer_group_id = 1`);
    try {
      const pending = 'pending@example.com';
      const answer = await refusal(await appClient(), google(pending, providers.idToken({ email: pending })));
      assert.deepEqual([answer.status, answer.reason, answer.signedIn], [403, 'not_approved', false]);
      const row = await customer(pending);
      // The refusal still leaves an account behind, disabled and listed for approval, so that the
      // shop owner can accept it.
      assert.equal(row?.status, '0');
      assert.equal(
        (await store.query(`SELECT type FROM ${store.dbPrefix}customer_approval WHERE customer_id = ${row!.customer_id}`))[0]?.type,
        'customer',
      );
    } finally {
      await store.query(`UPDATE ${store.dbPrefix}customer_group SET approval = 0 WHERE customer_group_id = 1`);
    }
  });

  void it('records registered devices: old token replaced, a visitor token bound at sign-in, shown in the admin', async () => {
    const email = 'devices@example.com';
    const http = await signedInApp(email);
    const { customer_id } = (await customer(email))!;
    // An empty old_device_id means a first registration. The token mixes a colon, a hyphen and an
    // underscore, all of which the store has to accept.
    const registered = await http.get(page('account/account', '&old_device_id=&device_id=tokenA:1-_x&type=android'));
    assert.equal(registered.headers.get('x-mobile-app-device'), 'registered');
    await http.get(page('account/account', '&old_device_id=tokenA:1-_x&device_id=tokenB:2&type=android'));
    // The tests pass a prefix pattern, so a row that should have been replaced or refused would
    // also turn up in the result.
    const devices = async (like: string) =>
      store.query(`SELECT token, customer_id, type FROM ${store.dbPrefix}mobile_app_device WHERE token LIKE '${like}' ORDER BY token`);
    // One row only: tokenA was replaced by tokenB and did not stay beside it.
    assert.deepEqual(await devices('token%'), [{ token: 'tokenB:2', customer_id, type: 'android' }]);

    const visitor = await appClient();
    const signedOut = await visitor.get(page('account/account', '&old_device_id=&device_id=visitor:3&type=android'));
    // The visitor is sent on to the login page, yet the token must already be recorded by then,
    // under customer 0.
    assert.match(signedOut.url, /route=account\/login/);
    assert.deepEqual(await devices('visitor%'), [{ token: 'visitor:3', customer_id: '0', type: 'android' }]);
    // The link carries no device parameter; the store can connect the token to the customer only
    // through this client's session.
    await visitor.get(google(email, providers.idToken({ email })));
    assert.deepEqual(await devices('visitor%'), [{ token: 'visitor:3', customer_id, type: 'android' }]);
    // Signed out again, the phone no longer gets this customer's messages.
    await visitor.get(page('account/logout'));
    assert.deepEqual(await devices('visitor%'), [{ token: 'visitor:3', customer_id: '0', type: 'android' }]);

    // "%27" decodes to an apostrophe, which a token may not contain. The page is still requested
    // normally, but no row may appear, not even a shortened one.
    await http.get(page('account/account', '&device_id=bad%27token&type=android'));
    assert.deepEqual(await devices('bad%'), []);

    const admin = await loginAdmin(store);
    const settings = await admin.http.get(admin.url('extension/module/mobile_app'));
    // Compared with the table's own count, because earlier steps decide how many devices there
    // are.
    const total = (await store.query(`SELECT COUNT(*) AS n FROM ${store.dbPrefix}mobile_app_device`))[0]!.n;
    assert.match(settings.text, new RegExp(`id="mobile-app-devices" data-total="${total}"`));
  });

  void it("removes a customer's devices when the admin deletes the customer", async () => {
    const email = 'admin-deleted@example.com';
    const http = await signedInApp(email);
    const { customer_id } = (await customer(email))!;
    await http.get(page('account/account', '&device_id=admin-deleted:1&type=android'));
    // Proves that the device was there before the deletion; otherwise the empty result at the end
    // would show nothing.
    assert.equal((await store.query(`SELECT 1 FROM ${store.dbPrefix}mobile_app_device WHERE token = 'admin-deleted:1'`)).length, 1);
    const admin = await loginAdmin(store);
    // The brackets make PHP read the field as an array, which is how the admin's customer list
    // submits the ticked rows.
    const form = new URLSearchParams({ 'selected[]': String(customer_id) });
    await admin.http.post(admin.url('customer/customer/delete'), form);
    assert.equal(await customer(email), undefined);
    assert.deepEqual(await store.query(`SELECT 1 FROM ${store.dbPrefix}mobile_app_device WHERE token = 'admin-deleted:1'`), []);
  });

  void it('serves /.well-known/assetlinks.json from the settings', async () => {
    // The well-known address and the extension's route have to give the same JSON. Plain fetch is
    // used, so no session or app layout plays a part.
    for (const url of [`${store.baseUrl}.well-known/assetlinks.json`, page('extension/mobile_app/assetlinks')]) {
      const reply = await fetch(url);
      assert.equal(reply.status, 200, url);
      assert.deepEqual(await reply.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: PACKAGE, sha256_cert_fingerprints: [FINGERPRINT] },
        },
      ]);
    }
    assert.ok(fs.existsSync(path.join(store.root, '.well-known', 'assetlinks.json')));
  });

  void it('deletes an account after confirmation: customer, devices and addresses gone, orders kept anonymised', async () => {
    const email = 'leaving@example.com';
    const http = await signedInApp(email);
    const { customer_id } = (await customer(email))!;
    await http.get(page('account/account', '&device_id=leaving:1&type=android'));
    await store.query(
      `INSERT INTO ${store.dbPrefix}address SET customer_id = ${customer_id}, firstname = 'L', lastname = 'E', address_1 = 'Street 1', city = 'Town', country_id = 222, zone_id = 0, custom_field = ''`,
    );
    // The total of 99 is the mark by which the order is found again: its customer id and e-mail
    // address are cleared by the deletion, so neither could be searched for afterwards.
    await store.query(
      `INSERT INTO \`${store.dbPrefix}order\` SET customer_id = ${customer_id}, firstname = 'Leaving', lastname = 'Person', email = '${email}', telephone = '123', payment_firstname = 'Leaving', payment_address_1 = 'Street 1', payment_country = 'United Kingdom', shipping_firstname = 'Leaving', total = 99, order_status_id = 1, currency_id = 2, currency_code = 'USD', currency_value = 1, store_name = 'Your Store', date_added = NOW(), date_modified = NOW()`,
    );

    const form = await http.get(page('extension/mobile_app/account_delete'));
    const token = /name="delete_token" value="([^"]+)"/.exec(form.text)?.[1];
    assert.ok(token);
    // A valid token without the confirmation must change nothing; the next request tries the
    // reverse, a confirmation with a wrong token. Both have to show the error and leave the
    // customer in place.
    const unconfirmed = await http.post(page('extension/mobile_app/account_delete'), { delete_token: token });
    assert.match(unconfirmed.text, /id="delete-error"/);
    assert.ok(await customer(email));
    const forged = await http.post(page('extension/mobile_app/account_delete'), { delete_token: 'forged', confirm: '1' });
    assert.match(forged.text, /id="delete-error"/);
    assert.ok(await customer(email));

    // Read from the most recent error page, so the final request uses the token that the visitor
    // would be submitting at that point.
    const freshToken = /name="delete_token" value="([^"]+)"/.exec(forged.text)?.[1] ?? '';
    const deleted = await http.post(page('extension/mobile_app/account_delete'), { delete_token: freshToken, confirm: '1' });
    assert.match(deleted.text, /id="account-deleted-text"/);
    assert.equal(await customer(email), undefined);
    assert.deepEqual(await store.query(`SELECT * FROM ${store.dbPrefix}mobile_app_device WHERE token = 'leaving:1'`), []);
    assert.deepEqual(await store.query(`SELECT * FROM ${store.dbPrefix}address WHERE customer_id = ${customer_id}`), []);
    const orders = await store.query(
      `SELECT customer_id, firstname, email, telephone, payment_address_1, payment_country, total FROM \`${store.dbPrefix}order\` WHERE total = 99`,
    );
    // What identifies the person is emptied, while the country and the total stay for the shop's
    // records. The amount comes back as text with the four decimals of its column.
    assert.deepEqual(orders, [
      {
        customer_id: '0',
        firstname: '',
        email: '',
        telephone: '',
        payment_address_1: '',
        payment_country: 'United Kingdom',
        total: '99.0000',
      },
    ]);
    // The same client is sent to the login page, so the deletion also ended its session.
    const after = await http.get(page('account/account'));
    assert.match(after.url, /route=account\/login/);
  });

  void it('with "Require provider token" off, accepts a link without a token but still checks one that is sent', async () => {
    // This is a store-wide setting, so the finally block turns it back on for the tests that
    // follow.
    await saveModuleSettings(store, { module_mobile_app_require_token: '0' });
    try {
      const email = 'lenient@example.com';
      assert.equal((await refusal(await appClient(), google(email, undefined))).signedIn, true);
      // Optional means that a token may be absent, not that a wrong one is ignored.
      const forged = await refusal(await appClient(), google(email, providers.idToken({ email }, { key: providers.otherKey })));
      assert.deepEqual([forged.status, forged.reason, forged.signedIn], [403, 'token_signature', false]);
    } finally {
      await saveModuleSettings(store, { module_mobile_app_require_token: '1' });
    }
    // Runs after the finally block and so confirms that the strict setting is back, even for a
    // customer who signed in without a token a moment ago.
    const strict = await refusal(await appClient(), google('lenient@example.com', undefined));
    assert.deepEqual([strict.status, strict.reason], [401, 'token_missing']);
  });

  void it('keeps a signing key as typed on the settings page, characters HTML would escape included', async () => {
    const plain = KEYS.GOOGLE_SIGN_KEY!;
    // Contains &, <, and both kinds of quote. If the store kept them as entities, it would compute
    // signatures with a different key from the app's and refuse its links.
    const typed = `k&<"'>${plain}`;
    await saveModuleSettings(store, { module_mobile_app_google_sign_key: typed });
    try {
      const [row] = await store.query(`SELECT value FROM ${store.dbPrefix}setting WHERE \`key\` = 'module_mobile_app_google_sign_key'`);
      assert.equal(row?.value, typed);
      // From here on signInUrl signs with the typed key, so the sign-in below succeeds only if the
      // store uses exactly the same characters.
      KEYS.GOOGLE_SIGN_KEY = typed;
      const email = 'typed.key@example.com';
      assert.equal((await refusal(await appClient(), google(email, providers.idToken({ email })))).signedIn, true);
    } finally {
      // Both sides are put back together; restoring just one would make later Google links fail
      // their signature check.
      KEYS.GOOGLE_SIGN_KEY = plain;
      await saveModuleSettings(store, { module_mobile_app_google_sign_key: plain });
    }
  });

  void it('leaves no PHP error in the store log', () => {
    // The log covers the requests of the tests above, so a PHP notice that did not show on a page
    // still fails the suite here.
    assert.doesNotMatch(store.errorLog(), /PHP (Warning|Notice|Fatal|Parse|Deprecated)|Exception/);
  });

  // Has to stay last, because it removes the events, settings and tables the other tests rely on.
  void it('uninstalls from Extensions › Modules: its events, settings and tables go and the store answers as stock', async () => {
    const admin = await loginAdmin(store);
    await admin.http.get(admin.url('extension/extension/module/uninstall', { extension: 'mobile_app' }));
    assert.deepEqual(await store.query(`SELECT * FROM ${store.dbPrefix}event WHERE code = 'mobile_app'`), []);
    assert.deepEqual(await store.query(`SELECT * FROM ${store.dbPrefix}setting WHERE code = 'module_mobile_app'`), []);
    // The trailing % looks for every table with the extension's prefix, not just the device table.
    assert.deepEqual(await store.query(`SHOW TABLES LIKE '${store.dbPrefix}mobile_app%'`), []);
    const http = new HttpClient();
    // The same addresses as in the earlier tests now answer as stock OpenCart does: the Reward
    // route is gone, the Shop root has no category to show, and mobile=1 no longer removes the
    // header.
    assert.equal((await http.get(page('account/shop_coupon'))).status, 404);
    assert.match((await http.get(page('product/category'))).text, /Category not found!/);
    assert.match((await http.get(page('common/home', '&mobile=1'))).text, /<header>/);
  });
});
