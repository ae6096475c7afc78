import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { cookieTagFor, parseStoreBaseUrl, PreviewError, startPreview, type Preview } from '../server';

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

function request(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent: false, host: '127.0.0.1', port, path: target, method, headers: { host: `localhost:${port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
        });
        res.on('error', reject);
      },
    );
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

  it("serves the app on its origin and the store's pages on another origin of the same site", async () => {
    expect(new URL(preview.storeOrigin).hostname).toBe(new URL(preview.origin).hostname);
    expect(preview.storeOrigin).not.toBe(preview.origin);
    const app = await request(preview.port, '/__preview/');
    expect(app.body).toContain('<title>app</title>');
    // The app's page names the origin its store frames load from.
    expect(app.body).toContain(`<meta name="merlo-preview-store-origin" content="${preview.storeOrigin}">`);
    expect((await request(preview.port, '/__preview')).headers.location).toBe('/__preview/');
    // A store path asked of the app's origin goes to the store's origin: nothing of the store's is served here.
    const moved = await request(preview.port, '/index.php?route=a');
    expect(moved.status).toBe(307);
    expect(moved.headers.location).toBe(`${preview.storeOrigin}/index.php?route=a`);
    const store = await request(preview.storePort, '/');
    expect(store.body).toMatch(/^<!DOCTYPE html><html><head><script>\(function \(\) \{/);
    // The bridge speaks to the app's origin only.
    expect(store.body).toContain(`const APP_ORIGIN = "${preview.origin}"`);
    expect(store.body).toContain(`<base href="${preview.storeOrigin}/">`);
    expect(store.body).toContain(`<a href="${preview.storeOrigin}/index.php?route=a">`);
    expect(store.body).not.toContain(upstream.origin);
    expect(store.headers['x-frame-options']).toBeUndefined();
    // The store's pages ask for a renderer of their own; the app's page does not need one.
    expect(store.headers['origin-agent-cluster']).toBe('?1');
    expect(app.headers['origin-agent-cluster']).toBeUndefined();
    // The store's cookie under this preview's own name.
    expect(store.headers['set-cookie']).toEqual([`${cookieTagFor(preview.port, upstream.origin)}OCSESSID=1; HttpOnly; Path=/`]);
    // The app opened by address would be another site than its store frames: it moves to localhost.
    const byAddress = await request(preview.port, '/__preview/?link=x', { host: `127.0.0.1:${preview.port}` });
    expect(byAddress.status).toBe(308);
    expect(byAddress.headers.location).toBe(`${preview.origin}/__preview/?link=x`);
  });

  it("keeps the app's files inside the export, and the build's own notes to itself", async () => {
    fs.writeFileSync(path.join(exportDir, '.preview-build.json'), '{"configHash":"x"}');
    expect((await request(preview.port, '/__preview/..%2F..%2Fetc%2Fpasswd.txt')).status).toBe(404);
    expect((await request(preview.port, '/__preview/.preview-build.json')).status).toBe(404);
    expect((await request(preview.port, '/__preview/some/app/route')).body).toContain('<title>app</title>');
  });

  it("starts the Home frame in the app's page on the store's origin when the build names the Home URL", async () => {
    fs.writeFileSync(path.join(exportDir, '.preview-build.json'), '{"configHash":"x"}');
    expect((await request(preview.port, '/__preview/')).body).not.toContain('<iframe');
    fs.writeFileSync(
      path.join(exportDir, '.preview-build.json'),
      '{"configHash":"x","homeUrl":"http://localhost:8080/index.php?route=common/home&mobile=1"}',
    );
    fs.writeFileSync(path.join(exportDir, 'index.html'), '<!DOCTYPE html><title>app</title><body><div id="root"></div></body>');
    try {
      const app = await request(preview.port, '/__preview/');
      expect(app.body).toContain(
        `<iframe id="merlo-home-frame" data-testid="webview" title="Store page" src="${preview.storeOrigin}/index.php?route=common/home&#38;mobile=1"`,
      );
    } finally {
      fs.rmSync(path.join(exportDir, '.preview-build.json'));
      fs.writeFileSync(path.join(exportDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    }
  });

  it('decodes a compressed text body to rewrite it', async () => {
    const css = await request(preview.storePort, '/gzip', { 'accept-encoding': 'gzip' });
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.body).toBe(`a{background:url(${preview.storeOrigin}/i.png)}`);
  });

  it('passes other bodies through untouched', async () => {
    const png = await request(preview.storePort, '/png');
    expect(png.headers['content-type']).toBe('image/png');
    expect([...png.raw]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("sends the store its own Host, Origin, Referer and cookies, an encoding it can decode, and none of the client's forwarding headers", async () => {
    upstream.seen.length = 0;
    const tag = cookieTagFor(preview.port, upstream.origin);
    await request(
      preview.storePort,
      '/form',
      {
        origin: preview.storeOrigin,
        referer: `${preview.storeOrigin}/index.php?route=x`,
        cookie: `${tag}OCSESSID=mine; OCSESSID=another-server; ${cookieTagFor(preview.port + 1, upstream.origin)}OCSESSID=another-preview; __Host-${tag}pref=1`,
        'accept-encoding': 'gzip, deflate, br, zstd',
        'x-forwarded-for': '203.0.113.9',
        'x-forwarded-host': 'evil.test',
        forwarded: 'for=203.0.113.9',
      },
      'POST',
    );
    const seen = upstream.seen[0] ?? {};
    expect(seen).toMatchObject({
      host: new URL(upstream.origin).host,
      origin: upstream.origin,
      referer: `${upstream.origin}/index.php?route=x`,
    });
    expect(seen.cookie).toBe('OCSESSID=mine; __Host-pref=1');
    expect(seen['accept-encoding']).toBe('gzip, deflate, br');
    expect(Object.keys(seen).filter((name) => name.startsWith('x-forwarded') || name === 'forwarded')).toEqual([]);
  });

  it('refuses a request with two Host headers', async () => {
    upstream.seen.length = 0;
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(preview.storePort, '127.0.0.1', () => {
        socket.end(`GET / HTTP/1.1\r\nHost: localhost:${preview.storePort}\r\nHost: shop.example\r\nConnection: close\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
    expect(upstream.seen).toEqual([]);
  });

  it.each([
    ['another host name', '/', { host: 'evil.test' }, 421],
    ['an absolute-form target (an open proxy would forward it)', 'http://example.org/', {}, 400],
    ['a protocol-relative target', '//example.org/', {}, 400],
    ['a service worker script', '/sw.js', { 'service-worker': 'script' }, 403],
  ])('refuses %s', async (_name, target, headers, status) => {
    upstream.seen.length = 0;
    expect((await request(preview.storePort, target, headers)).status).toBe(status);
    expect(upstream.seen).toEqual([]);
  });

  it('passes a redirect loop and a 500 on without falling over', async () => {
    // Fetched by a script: the redirect goes to the browser as it is.
    const loop = await request(preview.storePort, '/loop', { 'sec-fetch-dest': 'empty' });
    expect(loop.status).toBe(302);
    expect(loop.headers.location).toBe(`${preview.storeOrigin}/loop`);
    const boom = await request(preview.storePort, '/boom');
    expect(boom.status).toBe(500);
    expect(boom.body).toContain('<head><script>');
    await expect(request(preview.storePort, '/cut')).rejects.toThrow();
    expect((await request(preview.port, '/__preview/')).status).toBe(200);
  });
});

describe('faults', () => {
  it('answers 502 with a clear page while the store is down, and stays up', async () => {
    const closed = await startUpstream();
    await closed.close();
    const preview = await startPreview({ port: 0, storeBaseUrl: `${closed.origin}/`, exportDir, log });
    try {
      const page = await request(preview.storePort, '/index.php?route=common/home');
      expect(page.status).toBe(502);
      expect(page.body).toContain('The store is not reachable');
      expect(page.body).toContain('name="merlo-preview-error"');
      // No bridge: in the app's web view this is a failed load.
      expect(page.body).not.toContain('__merloBridge');
      expect(page.headers['origin-agent-cluster']).toBe('?1');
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
