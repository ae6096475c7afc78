/*
 * Runs the whole preview server over real sockets, between a small HTTP store and a plain client,
 * and checks what each side receives. The store picks its behaviour from the request path and
 * records the headers of every request, so tests can tell what reached it and that refused
 * requests did not. Most tests share one store and one preview; the fault tests start their own
 * because they need a dead store or an occupied port. The last tests check the validation of the
 * store's base URL without any server.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { parseStoreBaseUrl, PreviewError, startPreview, type Preview } from '../server';

/**
 * The seen list holds the headers of each request that got through to the store, in order of
 * arrival.
 */
type Upstream = { origin: string; close(): Promise<void>; seen: http.IncomingHttpHeaders[] };

/** A tiny store that writes its own absolute links, as OpenCart does. */
async function startUpstream(): Promise<Upstream> {
  const seen: http.IncomingHttpHeaders[] = [];
  // Filled in after listening, once the port is known. The handler reads it per request, so its
  // links carry the real port.
  let origin = '';
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    const url = req.url ?? '/';
    if (url.startsWith('/loop')) {
      // The target is the same path again, which would trap a proxy that followed redirects by
      // itself.
      res.writeHead(302, { Location: `${origin}/loop` });
      res.end();
    } else if (url.startsWith('/boom')) {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<html><head><title>500</title></head><body>broken</body></html>');
    } else if (url.startsWith('/gzip')) {
      res.writeHead(200, { 'Content-Type': 'text/css', 'Content-Encoding': 'gzip' });
      // The link is hidden inside the compressed bytes, so it can be mapped only after unpacking.
      res.end(zlib.gzipSync(`a{background:url(${origin}/i.png)}`));
    } else if (url.startsWith('/png')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // The first byte, 0x89, cannot start a UTF-8 character; a detour through text would change
      // the body.
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    } else if (url.startsWith('/cut')) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<html><head>');
      // The reply breaks off after its first bytes. It has no Content-Length and its closing chunk
      // is missing, which is how the other side can tell that it is incomplete.
      setTimeout(() => res.destroy(), 20);
    } else {
      // This page carries what the preview has to change: a Domain and Secure on the cookie, a ban
      // on framing, and absolute links.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Set-Cookie': 'OCSESSID=1; Domain=127.0.0.1; Secure; HttpOnly; Path=/',
        'X-Frame-Options': 'DENY',
      });
      res.end(`<!DOCTYPE html><html><head><base href="${origin}/"></head><body><a href="${origin}/index.php?route=a">a</a></body></html>`);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive connections would hold back the close callback. New ones are stopped first,
        // then the open ones are ended.
        server.closeAllConnections();
      }),
  };
}

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string; raw: Buffer };

/**
 * Returns redirects as they are and rejects when a reply is cut short, which the /cut check relies
 * on. The target is written to the request line as given, so odd forms reach the server.
 */
function request(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers: { host: `localhost:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The raw bytes are kept beside the text because decoding as UTF-8 loses binary content.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-export-'));
fs.writeFileSync(path.join(exportDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
/**
 * Swallows the preview's log output during the tests.
 */
const log = jest.fn();

describe('the preview server', () => {
  let upstream: Upstream;
  let preview: Preview;

  beforeAll(async () => {
    upstream = await startUpstream();
    preview = await startPreview({ port: 0, storeBaseUrl: `${upstream.origin}/`, exportDir, log });
  });
  afterAll(async () => {
    await preview.close();
    await upstream.close();
  });

  it('serves the app under its own path, and the store everywhere else', async () => {
    const app = await request(preview.port, '/__preview/');
    expect(app.body).toContain('<title>app</title>');
    // The slash matters to the browser: relative links on the app's page resolve against the
    // directory only with it.
    expect((await request(preview.port, '/__preview')).headers.location).toBe('/__preview/');
    const store = await request(preview.port, '/');
    // The doctype stays in front, since a script before it would put the page into quirks mode.
    // The bridge is the first thing in the head and so runs before the store's own scripts.
    expect(store.body).toMatch(/^<!DOCTYPE html><html><head><script>\(function \(\) \{/);
    expect(store.body).toContain(`<base href="${preview.origin}/">`);
    expect(store.body).toContain(`<a href="${preview.origin}/index.php?route=a">`);
    expect(store.body).not.toContain(upstream.origin);
    expect(store.headers['x-frame-options']).toBeUndefined();
    expect(store.headers['set-cookie']).toEqual(['OCSESSID=1; HttpOnly; Path=/']);
  });

  it("keeps the app's files inside the export", async () => {
    // Encoded as %2F, the slashes are no path separators until the server decodes them, so the
    // check has to hold after decoding: "..%2F..%2Fetc" becomes "../../etc".
    expect((await request(preview.port, '/__preview/..%2F..%2Fetc%2Fpasswd.txt')).status).toBe(404);
    // A path that matches no file gets the app's page, so a deep link can be opened directly.
    expect((await request(preview.port, '/__preview/some/app/route')).body).toContain('<title>app</title>');
  });

  it('decodes a compressed text body to rewrite it', async () => {
    const css = await request(preview.port, '/gzip', { 'accept-encoding': 'gzip' });
    // The client does not unpack replies, so plain text below proves that the server sent it
    // plain; the encoding header would then be wrong.
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.body).toBe(`a{background:url(${preview.origin}/i.png)}`);
  });

  it('passes other bodies through untouched', async () => {
    const png = await request(preview.port, '/png');
    expect(png.headers['content-type']).toBe('image/png');
    expect([...png.raw]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('sends the store its own Host, Origin and Referer', async () => {
    // Emptied in place, because the store's handler pushes into this very array.
    upstream.seen.length = 0;
    await request(preview.port, '/form', { origin: preview.origin, referer: `${preview.origin}/index.php?route=x` }, 'POST');
    // Only these three are compared, as other headers arrive too. Host is written with its port
    // but without a scheme.
    expect(upstream.seen[0]).toMatchObject({ host: new URL(upstream.origin).host, origin: upstream.origin, referer: `${upstream.origin}/index.php?route=x` });
  });

  // The headers of a row are spread after the default Host, which is how the first row replaces
  // it.
  it.each([
    ['another host name', '/', { host: 'evil.test' }, 421],
    ['an absolute-form target (an open proxy would forward it)', 'http://example.org/', {}, 400],
    ['a protocol-relative target', '//example.org/', {}, 400],
    ['a service worker script', '/sw.js', { 'service-worker': 'script' }, 403],
  ])('refuses %s', async (_name, target, headers, status) => {
    upstream.seen.length = 0;
    expect((await request(preview.port, target, headers)).status).toBe(status);
    // The refusal comes before any contact with the store.
    expect(upstream.seen).toEqual([]);
  });

  it('passes a redirect loop and a 500 on without falling over', async () => {
    // Fetched by a script: the redirect goes to the browser as it is.
    const loop = await request(preview.port, '/loop', { 'sec-fetch-dest': 'empty' });
    expect(loop.status).toBe(302);
    // The mapped target keeps the browser on the preview, which leaves it to the browser to give
    // up on the loop.
    expect(loop.headers.location).toBe(`${preview.origin}/loop`);
    const boom = await request(preview.port, '/boom');
    expect(boom.status).toBe(500);
    // An error page of the store is still a page: it keeps its status and gets the bridge.
    expect(boom.body).toContain('<head><script>');
    // The status had already gone out when the store broke off, so it cannot become a 502. The
    // client has to see a broken reply, not a short page that looks complete.
    await expect(request(preview.port, '/cut')).rejects.toThrow();
    expect((await request(preview.port, '/__preview/')).status).toBe(200);
  });
});

describe('faults', () => {
  it('answers 502 with a clear page while the store is down, and stays up', async () => {
    // Starting and closing a store yields a port that was just free, so connecting to it is
    // refused.
    const closed = await startUpstream();
    await closed.close();
    // The preview starts without its store, since the store is contacted per request.
    const preview = await startPreview({ port: 0, storeBaseUrl: `${closed.origin}/`, exportDir, log });
    try {
      const page = await request(preview.port, '/index.php?route=common/home');
      expect(page.status).toBe(502);
      expect(page.body).toContain('The store is not reachable');
      expect(page.body).toContain('name="merlo-preview-error"');
      // No bridge: in the app's web view this is a failed load.
      expect(page.body).not.toContain('__merloBridge');
      expect((await request(preview.port, '/__preview/')).status).toBe(200);
    } finally {
      await preview.close();
    }
  });

  it('says so when the port is taken', async () => {
    // Holds a port on the same address, so the preview's attempt to listen there must fail.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as AddressInfo).port;
    try {
      // Given an error object, toThrow compares the message. The suggestion is the next port:
      // 50000 taken gives PORT=50001.
      await expect(startPreview({ port, storeBaseUrl: 'http://127.0.0.1:9/', exportDir, log })).rejects.toThrow(
        new PreviewError(`Port ${port} is taken: another program listens there. Choose another one, e.g. PORT=${port + 1} npm run preview`),
      );
    } finally {
      blocker.close();
    }
  });

  // Each row breaks one rule and must get the message for that rule, so whoever set the value
  // learns what to change.
  it.each([
    ['not a URL', 'shop.example', /is not a URL/],
    ['another scheme', 'ftp://shop.example/', /http:\/\/ or https:\/\//],
    ['no trailing slash', 'https://shop.example', /must end with "\/"/],
    ['a query', 'https://shop.example/?a=1', /query or fragment/],
    ['credentials', 'https://u:p@shop.example/', /user name or password/],
    // The URL parser drops the space; the app would not: both reject it alike.
    ['a leading space', ' http://127.0.0.1:8090/', /STORE_BASE_URL must not contain spaces/],
  ])('rejects a STORE_BASE_URL with %s', (_name, value, message) => {
    expect(() => parseStoreBaseUrl(value)).toThrow(message);
  });

  it('accepts a store base URL with a path', () => {
    // An origin has no path, so "/store/" is accepted in the setting but does not show up here.
    expect(parseStoreBaseUrl('https://shop.example/store/').origin).toBe('https://shop.example');
  });
});
