/*
 * Runs the demo store and checks its pages over HTTP, mostly by matching patterns in the returned
 * HTML. The first group starts a store with a public https base URL and asks whether links and
 * cookies follow that URL, although the requests go to the loopback address. The second uses a
 * store with default settings for layouts, listings, sharing, escaping and error answers. Each
 * group shares one store, started before its first test and closed after its last, while most
 * requests use a new `Browser` so that no session cookie carries over.
 */
import net from 'node:net';
import vm from 'node:vm';
import type { DemoStore } from '../src/server';
import { Browser, route, startStore } from './helpers';

/**
 * The path prefix /store/ is deliberate test data: a link built from the host alone would fail the
 * prefix comparison below.
 */
const PUBLIC = 'https://shop.example.test/store/';
/**
 * Given without a trailing slash, while the pages link it with one, so the comparisons below add
 * "/".
 */
const CATALOGUE = 'https://viewer.example.net';

/**
 * Collects double-quoted href, src and action values. The leading whitespace in the pattern keeps
 * attributes such as data-href out, and `&amp;` is decoded so that targets compare as plain URLs.
 */
function linkTargets(body: string): string[] {
  return [...body.matchAll(/\s(?:href|src|action)="([^"]*)"/g)].map((m) => (m[1] ?? '').replace(/&amp;/g, '&'));
}

describe('pages on a public base URL', () => {
  let store: DemoStore;
  let local: string;
  beforeAll(async () => {
    store = await startStore({ publicBaseUrl: PUBLIC, catalogueOrigin: CATALOGUE });
    // Requests need the real port on loopback; `store.url` is the public name here, which the
    // tests do not connect to.
    local = `http://127.0.0.1:${store.port}/`;
  });
  afterAll(() => store.close());

  it('reports the public base URL as its url', () => {
    expect(store.url).toBe(PUBLIC);
  });

  it.each([
    ['common/home', {}],
    ['product/category', {}],
    ['product/category', { path: '20_26' }],
    ['product/product', { product_id: '42' }],
    ['product/special', {}],
    ['product/search', { search: 'mug' }],
    ['account/shop_coupon', {}],
    ['account/login', {}],
    ['account/register', {}],
    ['account/success', {}],
    ['account/logout', {}],
    ['account/order', {}],
    ['checkout/cart', {}],
    ['checkout/success', {}],
    ['information/reload', { reload: '1' }],
    ['demo/error', {}],
    ['no/such/route', {}],
  ])('%s %j: <base href> and every link, form and image absolute', async (name, params: Record<string, string>) => {
    // Each route is fetched once per layout, since the desktop and mobile pages can carry
    // different links.
    const layouts: Record<string, string>[] = [{}, { mobile: '1' }];
    for (const mobile of layouts) {
      const page = await new Browser().get(route(local, name, { ...params, ...mobile }));
      expect(page.body).toContain(`<base href="${PUBLIC}">`);
      const targets = linkTargets(page.body);
      expect(targets.length).toBeGreaterThan(0);
      // Whatever remains is neither under the public base nor one of the three expected outside
      // targets. A relative link such as "index.php?route=x" remains too, so this also catches
      // links that were not made absolute. Comparing the list with [] prints the offending targets
      // on failure.
      const foreign = targets.filter(
        (t) =>
          !t.startsWith(PUBLIC) &&
          !t.startsWith('https://api.whatsapp.com/send?text=') &&
          t !== 'https://example.org/' &&
          t !== `${CATALOGUE}/`,
      );
      expect(foreign).toEqual([]);
    }
  });

  it('serves requests under the public path prefix as well', async () => {
    // The other tests in this group ask for /index.php without the prefix, so together they show
    // that both forms are answered.
    const page = await new Browser().get(`http://127.0.0.1:${store.port}/store/index.php?route=product/special`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>Specials</h1>');
  });

  it('links the foreign site and the catalogue viewer from the home page', async () => {
    const targets = linkTargets((await new Browser().get(route(local, 'common/home'))).body);
    expect(targets).toEqual(
      expect.arrayContaining(['https://example.org/', `${CATALOGUE}/`, `${PUBLIC}index.php?route=information/reload&reload=1`]),
    );
  });

  it('marks the session cookie HttpOnly, SameSite=Lax, Path=/ and, on https, Secure', async () => {
    const page = await new Browser().get(route(local, 'account/login'));
    const cookie = page.headers.get('set-cookie') ?? '';
    // The anchors pin the whole header, including attribute order, and leave no room for a second
    // cookie. Secure is expected although this request travels over plain http, because the public
    // base URL is https.
    expect(cookie).toMatch(/^OCSESSID=[0-9a-f]{64}; HttpOnly; SameSite=Lax; Path=\/; Secure$/);
  });
});

describe('pages', () => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(() => store.close());

  it('gives a desktop layout without mobile=1 and a compact one with it', async () => {
    const desktop = (await new Browser().get(route(store.url, 'common/home'))).body;
    const mobile = (await new Browser().get(route(store.url, 'common/home', { mobile: '1' }))).body;
    expect(desktop).toContain('data-layout="desktop"');
    expect(desktop).toContain('Desktop site');
    expect(desktop).toContain('id="top-menu"');
    expect(mobile).toContain('data-layout="mobile"');
    expect(mobile).not.toContain('Desktop site');
    expect(mobile).not.toContain('id="top-menu"');
  });

  it('does not count "mobile=0" or a mobile word elsewhere as the flag', async () => {
    // Both near misses go into one request: the word "mobile" as a search value, and the right
    // parameter name with the value 0.
    const page = await new Browser().get(route(store.url, 'product/search', { search: 'mobile', mobile: '0' }));
    expect(page.body).toContain('data-layout="desktop"');
  });

  // A path is underscore-joined ids and the deeper one narrows the list: 20 gives 40 and 41, while
  // 20_27 gives only 41. Filters combine, as in the row with both path and manufacturer. A search
  // without hits is an empty list with status 200, not a 404.
  it.each([
    [{ path: '20' }, [40, 41]],
    [{ path: '20_27' }, [41]],
    [{ path: '18' }, [43, 44, 47]],
    [{ category_id: '28' }, [43, 47]],
    [{ manufacturer_id: '6' }, [41, 45]],
    [{ search: 'SILK' }, [46]],
    [{ path: '25', manufacturer_id: '5' }, [46]],
    [{ search: 'nothing-like-this' }, []],
  ])('product/category %j lists products %j', async (params, ids) => {
    const page = await new Browser().get(route(store.url, 'product/category', params));
    expect(page.status).toBe(200);
    const listed = [...page.body.matchAll(/class="card" data-product-id="(\d+)"/g)].map((m) => Number(m[1]));
    // Array equality includes order, so these rows also fix the sequence in which the cards
    // appear.
    expect(listed).toEqual(ids);
  });

  it('lists the categories when product/category has no filter', async () => {
    const page = await new Browser().get(route(store.url, 'product/category'));
    expect(page.body).toContain('class="category-list"');
    expect(page.body).toContain('Home &amp; Living');
    expect(page.body).not.toContain('class="card"');
  });

  it('lists only reduced products on the specials page', async () => {
    const page = await new Browser().get(route(store.url, 'product/special'));
    const listed = [...page.body.matchAll(/class="card" data-product-id="(\d+)"/g)].map((m) => Number(m[1]));
    expect(listed).toEqual([40, 43]);
    expect(page.body).toContain('<s>$49.00</s>');
  });

  it('shares a listing: the WhatsApp link carries the same text as whatsapp_text, quote included', async () => {
    const page = await new Browser().get(route(store.url, 'product/product', { product_id: '42', mobile: '1' }));
    // The attribute value is HTML-escaped, so `&amp;` has to be turned back before it can be
    // parsed as a URL. A missing link gives '' and fails the next assertion.
    const href = /id="whatsapp-share" href="([^"]+)"/.exec(page.body)?.[1]?.replace(/&amp;/g, '&') ?? '';
    expect(href.startsWith('https://api.whatsapp.com/send?text=')).toBe(true);
    // The capture stops at the first "<", so the script text must not contain a raw one; otherwise
    // nothing matches, the script is empty and the type check below fails.
    const script = /<script>(var whatsapp_text = [^<]*)<\/script>/.exec(page.body)?.[1] ?? '';
    const sandbox: { whatsapp_text?: unknown } = {};
    // Running the script in its own context makes the top-level `var` a property of `sandbox`. The
    // comparison then uses the string a browser would see, with JavaScript escapes resolved,
    // including the quote in 15".
    vm.runInNewContext(script, sandbox);
    expect(typeof sandbox.whatsapp_text).toBe('string');
    expect(sandbox.whatsapp_text).toContain('Weekender Tote 15" Laptop');
    // `searchParams.get` undoes the percent-encoding, so both sides are compared as plain text.
    expect(new URL(href).searchParams.get('text')).toBe(sandbox.whatsapp_text);
  });

  it('offers an add-to-cart form that posts to the cart', async () => {
    const page = await new Browser().get(route(store.url, 'product/product', { product_id: '40' }));
    // The doubled backslashes reach the pattern as single ones, so the dot and the question mark
    // of the route match literally. The attribute order id, action, method is part of what is
    // checked.
    expect(page.body).toMatch(
      new RegExp(`<form id="add-to-cart" action="${store.url}index\\.php\\?route=checkout/cart/add" method="post"`),
    );
  });

  it('shows the social-login block with both buttons on the login page', async () => {
    const page = await new Browser().get(route(store.url, 'account/login', { mobile: '1' }));
    // The lazy match ends at the first closing div, so a nested div placed before the buttons
    // would cut the block short and fail the checks.
    const block = /<div class="social-login">([\s\S]*?)<\/div>/.exec(page.body)?.[1] ?? '';
    expect(block).toMatch(/<button[^>]*data-login="googlelogin"/);
    expect(block).toMatch(/<button[^>]*data-login="fblogin"/);
  });

  it('escapes what a visitor typed', async () => {
    const page = await new Browser().get(route(store.url, 'product/search', { search: '<img src=x onerror=alert(1)>"' }));
    // Two halves of one rule: the raw tag must be absent, and the escaped text must be present, so
    // dropping the input altogether would not pass.
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;');
  });

  // Targets are built with an empty base because this table is evaluated while tests are being
  // declared, before `beforeAll` has started the store; the test body adds `store.url`. Status 400
  // goes with input of the wrong form or length, 404 with well-formed input that names nothing:
  // product "abc" is 400 and product 999 is 404. The slashes in the climbing path are written %2F
  // because URL parsing would collapse plain "../" segments before the request was sent.
  it.each([
    ['an unknown route', route('', 'no/such'), 404],
    ['a missing product id', route('', 'product/product'), 400],
    ['a malformed product id', route('', 'product/product', { product_id: 'abc' }), 400],
    ['a negative product id', route('', 'product/product', { product_id: '-1' }), 400],
    ['an overlong product id', route('', 'product/product', { product_id: '1'.repeat(30) }), 400],
    ['an unknown product', route('', 'product/product', { product_id: '999' }), 404],
    ['a malformed category path', route('', 'product/category', { path: '20_x' }), 400],
    ['an unknown category path', route('', 'product/category', { path: '20_999' }), 404],
    ['a malformed manufacturer id', route('', 'product/category', { manufacturer_id: '1e3' }), 400],
    ['an unknown manufacturer', route('', 'product/category', { manufacturer_id: '404' }), 404],
    ['a malformed order id', route('', 'account/order', { order_id: '1;DROP' }), 400],
    ['an unknown order', route('', 'account/order', { order_id: '1001' }), 404],
    ['an overlong search', route('', 'product/search', { search: 'x'.repeat(300) }), 400],
    ['an unknown file', 'robots.txt', 404],
    ['an unknown picture', 'image/catalog/unknown.svg', 404],
    ['a picture path that climbs', 'image/catalog/..%2F..%2Fpackage.json', 404],
    ['the failing demo page', route('', 'demo/error'), 500],
  ])('answers %s with a clear page', async (_name, target, status) => {
    const page = await new Browser().get(store.url + target);
    expect(page.status).toBe(status);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Requires a message that is not empty and holds no markup, for the 500 page as much as for
    // the others.
    expect(page.body).toMatch(/<p class="error-message">[^<]+<\/p>/);
  });

  it('serves the product pictures as SVG', async () => {
    const res = await fetch(`${store.url}image/catalog/mug.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it('refuses a method a page does not take', async () => {
    const res = await new Browser().request(route(store.url, 'common/home'), { method: 'DELETE' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers a request line it cannot parse with 400 and keeps serving', async () => {
    // Uses a raw socket because `fetch` would not send a malformed request line. The promise
    // settles on 'end', so the server must close the connection after its reply; if it stayed
    // open, the test would time out.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(store.port, '127.0.0.1');
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString()));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
      socket.write('GET /\u0001 nonsense\r\n\r\n');
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    // An ordinary request afterwards shows that the bad one did not bring the server down.
    expect((await new Browser().get(route(store.url, 'common/home'))).status).toBe(200);
  });
});
