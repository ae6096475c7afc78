import {
  bodyKind,
  forwardRequestHeaders,
  mapUrlToPreview,
  rewriteCsp,
  rewriteResponseHeaders,
  rewriteSetCookie,
  rewriteText,
  storeOriginsFor,
  StreamRewriter,
  type OriginMapping,
} from '../mapping';

/**
 * The store is on https and the preview on http with a port, so a rewrite that swapped just the
 * host name would fail these tests.
 */
const mapping: OriginMapping = {
  upstreamOrigin: 'https://www.shop.example',
  storeOrigins: storeOriginsFor('https://www.shop.example'),
  previewOrigin: 'http://localhost:8080',
};

describe('storeOriginsFor', () => {
  it.each([
    ['https://www.shop.example', ['https://www.shop.example', 'https://shop.example']],
    ['https://shop.example:8443', ['https://shop.example:8443', 'https://www.shop.example:8443']],
    ['http://127.0.0.1:5050', ['http://127.0.0.1:5050']],
    ['http://localhost:5050', ['http://localhost:5050']],
  ])('%s', (origin, expected) => {
    expect(storeOriginsFor(origin)).toEqual(expected);
  });
});

describe('rewriteText', () => {
  // The replacement takes the escaping of the place it lands in: with "\/" slashes the new origin
  // is written http:\/\/localhost:8080, and in percent form its port colon becomes %3A too. In the
  // lower-case row the origin comes out with upper-case escapes, while the "%2f" after it lies
  // outside the match and stays as it was.
  it.each([
    ['a plain link', '<a href="https://www.shop.example/index.php?route=x">', '<a href="http://localhost:8080/index.php?route=x">'],
    ['the bare twin host', "url('https://shop.example/image/a.png')", "url('http://localhost:8080/image/a.png')"],
    ['a base href', '<base href="https://www.shop.example/">', '<base href="http://localhost:8080/">'],
    ['an origin at the very end', 'location = "x" + https://www.shop.example', 'location = "x" + http://localhost:8080'],
    ['JSON-escaped slashes', '{"u":"https:\\/\\/www.shop.example\\/index.php"}', '{"u":"http:\\/\\/localhost:8080\\/index.php"}'],
    ['a percent-encoded redirect', 'redirect=https%3A%2F%2Fwww.shop.example%2Fx', 'redirect=http%3A%2F%2Flocalhost%3A8080%2Fx'],
    ['lower-case percent escapes', 'r=https%3a%2f%2fshop.example%2f', 'r=http%3A%2F%2Flocalhost%3A8080%2f'],
    ['a protocol-relative URL', '<img src="//www.shop.example/a.png">', '<img src="//localhost:8080/a.png">'],
  ])('rewrites %s', (_name, input, expected) => {
    expect(rewriteText(input, mapping)).toBe(expected);
  });

  // An origin counts only when it matches whole. A further host label or a port after it makes it
  // another site, and so does a different scheme or extra letters before the host; a bare host
  // name inside a path is plain text.
  it.each([
    ['a longer host', 'https://www.shop.example.evil.test/'],
    ['another port', 'https://www.shop.example:8443/'],
    ['another scheme', 'http://www.shop.example/'],
    ['a host that merely ends alike', 'https://myshop.example/'],
    ['a path that names the host', 'https://other.test/www.shop.example/'],
  ])('leaves %s alone', (_name, input) => {
    expect(rewriteText(input, mapping)).toBe(input);
  });
});

describe('StreamRewriter', () => {
  const page = [
    '<html><head><base href="https://www.shop.example/"></head><body>',
    ...Array.from(
      { length: 40 },
      (_, i) => `<a href="https://www.shop.example/index.php?route=p&id=${i}">p${i}</a> <img src="//shop.example/i${i}.png">`,
    ),
    '<script>var u="https:\\/\\/www.shop.example\\/x";</script></body></html>',
  ].join('\n');

  // With size 1 every origin is split across pushes; larger sizes cut some origins in the middle
  // and leave others whole.
  it.each([1, 2, 3, 7, 16, 33, 100, 4096])('gives the whole-text result whatever the chunk size (%i)', (size) => {
    const stream = new StreamRewriter(mapping);
    let out = '';
    // Output is joined from the pushes and the final end(), so a push may hold back an origin that
    // is not complete yet. Without end() such a held tail would be lost.
    for (let i = 0; i < page.length; i += size) out += stream.push(page.slice(i, i + size));
    out += stream.end();
    expect(out).toBe(rewriteText(page, mapping));
    // Equality alone would also pass if both ways missed the same origin, so the host must be gone
    // from the output as well.
    expect(out).not.toContain('shop.example');
  });
});

describe('mapUrlToPreview', () => {
  // Only the URL's own origin is mapped. A store address inside another site's query is data for
  // that site and stays, and a path without an origin already resolves against the preview.
  it.each([
    ['https://www.shop.example/index.php?route=a', 'http://localhost:8080/index.php?route=a'],
    ['https://shop.example', 'http://localhost:8080'],
    ['//www.shop.example/x', '//localhost:8080/x'],
    ['/index.php?route=a', '/index.php?route=a'],
    ['https://www.shop.example.evil.test/', 'https://www.shop.example.evil.test/'],
    ['https://other.test/?next=https://www.shop.example/', 'https://other.test/?next=https://www.shop.example/'],
  ])('%s', (input, expected) => {
    expect(mapUrlToPreview(input, mapping)).toBe(expected);
  });
});

describe('rewriteSetCookie', () => {
  it.each([
    [
      'drops Domain and Secure, keeps HttpOnly and Path',
      'OCSESSID=abc; Domain=.shop.example; Path=/; Secure; HttpOnly',
      false,
      'OCSESSID=abc; Path=/; HttpOnly',
    ],
    ['turns SameSite=None into Lax without Secure', 'a=1; SameSite=None; Secure', false, 'a=1; SameSite=Lax'],
    ['keeps Secure on a secure preview', 'a=1; Domain=shop.example; Secure; SameSite=None', true, 'a=1; Secure; SameSite=None'],
    ['keeps Secure on a __Host- cookie', '__Host-id=1; Secure; Path=/', false, '__Host-id=1; Secure; Path=/'],
    [
      'keeps an expiry with its comma',
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; domain=SHOP.example',
      false,
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    ],
  ])('%s', (_name, input, secure, expected) => {
    expect(rewriteSetCookie(input, secure)).toBe(expected);
  });
});

describe('rewriteCsp', () => {
  const hash = 'sha256-abc=';
  it.each([
    ['drops frame-ancestors, keeps the rest', "frame-ancestors 'self'; img-src 'self'", "img-src 'self'"],
    ['drops a policy of frame-ancestors only', "frame-ancestors 'none'", undefined],
    [
      'adds the bridge hash and eval to script-src, mapping store hosts',
      "script-src 'self' https://www.shop.example; object-src 'none'",
      `script-src 'self' http://localhost:8080 '${hash}' 'unsafe-eval'; object-src 'none'`,
    ],
    ['falls back to default-src', "default-src 'self'", `default-src 'self' '${hash}' 'unsafe-eval'`],
    [
      "keeps 'unsafe-inline' working (no hash added)",
      "script-src 'unsafe-inline' 'unsafe-eval'",
      "script-src 'unsafe-inline' 'unsafe-eval'",
    ],
    ['adds the hash next to a nonce', "script-src 'nonce-x'", `script-src 'nonce-x' '${hash}' 'unsafe-eval'`],
    ["replaces 'none'", "script-src 'none'", `script-src '${hash}' 'unsafe-eval'`],
  ])('%s', (_name, input, expected) => {
    expect(rewriteCsp(input, mapping, hash)).toBe(expected);
  });
});

describe('rewriteResponseHeaders', () => {
  it('maps Location and cookies, and drops what blocks framing', () => {
    // Connection names x-private, which makes that header hop-by-hop and removes it together with
    // Connection. Length, encoding, ETag and Last-Modified describe the store's bytes and no
    // longer fit a rewritten body.
    const out = rewriteResponseHeaders(
      {
        location: 'https://www.shop.example/index.php?route=account/account',
        'set-cookie': ['OCSESSID=1; Domain=www.shop.example; Secure; HttpOnly', 'language=en; Path=/'],
        'x-frame-options': 'SAMEORIGIN',
        'strict-transport-security': 'max-age=1',
        'content-security-policy': "frame-ancestors 'self'",
        'content-length': '10',
        'content-encoding': 'gzip',
        connection: 'keep-alive, x-private',
        'x-private': 'hop',
        'transfer-encoding': 'chunked',
        'cache-control': 'no-store',
        etag: '"abc"',
        'last-modified': 'Wed, 21 Oct 2015 07:28:00 GMT',
        link: '<https://www.shop.example/style.css>; rel=preload',
      },
      mapping,
      { rewritingBody: true, bridgeHash: 'sha256-x' },
    );
    // The policy held nothing but frame-ancestors, so its header disappears. toEqual treats a key
    // set to undefined like a missing one.
    expect(out).toEqual({
      location: 'http://localhost:8080/index.php?route=account/account',
      'set-cookie': ['OCSESSID=1; HttpOnly', 'language=en; Path=/'],
      'cache-control': 'no-store',
      link: '<http://localhost:8080/style.css>; rel=preload',
    });
  });

  it('keeps length and encoding of a body that is passed through', () => {
    // The bytes reach the browser as the store sent them, so the headers that describe them remain
    // true.
    const out = rewriteResponseHeaders({ 'content-length': '10', 'content-encoding': 'gzip', etag: '"abc"' }, mapping, {
      rewritingBody: false,
      bridgeHash: 'sha256-x',
    });
    expect(out).toEqual({ 'content-length': '10', 'content-encoding': 'gzip', etag: '"abc"' });
  });

  it('leaves a relative Location alone', () => {
    expect(rewriteResponseHeaders({ location: '/index.php?route=a' }, mapping, { rewritingBody: false, bridgeHash: 'h' })).toEqual({
      location: '/index.php?route=a',
    });
  });
});

describe('forwardRequestHeaders', () => {
  it("sends the store's Host, and Origin and Referer on the store", () => {
    // Connection and Proxy-Authorization concern this hop alone and are not forwarded. The cookie
    // goes on unchanged, while Host becomes the store's host without a scheme.
    const out = forwardRequestHeaders(
      {
        host: 'localhost:8080',
        origin: 'http://localhost:8080',
        referer: 'http://localhost:8080/index.php?route=checkout/cart',
        cookie: 'OCSESSID=1',
        connection: 'keep-alive',
        'proxy-authorization': 'Basic x',
      },
      mapping,
    );
    expect(out).toEqual({
      host: 'www.shop.example',
      origin: 'https://www.shop.example',
      referer: 'https://www.shop.example/index.php?route=checkout/cart',
      cookie: 'OCSESSID=1',
    });
  });
});

describe('bodyKind', () => {
  // Parameters such as charset do not affect the kind, and undefined stands for a reply without a
  // Content-Type.
  it.each([
    ['text/html; charset=utf-8', 'html'],
    ['application/xhtml+xml', 'html'],
    ['text/css', 'text'],
    ['application/javascript', 'text'],
    ['text/javascript; charset=utf-8', 'text'],
    ['application/json', 'text'],
    ['application/ld+json', 'text'],
    ['image/png', 'other'],
    [undefined, 'other'],
  ])('%s is %s', (type, kind) => {
    expect(bodyKind(type)).toBe(kind);
  });
});
