// The proxy against a store that misbehaves at the HTTP level, and its answers to frame documents.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { cookieTagFor, startPreview, type Preview } from '../server';

/**
 * Closing also cuts connections that are still open, so a store that left a request hanging can be
 * shut down.
 */
type RawStore = { origin: string; port: number; close(): Promise<void> };

/** A store that writes its answers by hand, so that it can break the rules. */
async function startRawStore(answer: (socket: net.Socket, head: string) => void): Promise<RawStore> {
  // A net server's close callback waits until its last connection has ended, so open sockets are
  // tracked here in order to destroy them.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // An 'error' event without a listener would be thrown and end the test run. Tests here break
    // connections on purpose, so resets are expected.
    socket.on('error', () => socket.destroy());
    let head = '';
    // One answer per connection: whatever arrives after the head, such as an upload's body, is
    // ignored.
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      // Latin-1 maps each byte to one character, so a chunk border cannot damage the text.
      head += chunk.toString('latin1');
      // The head may arrive in several chunks; the blank line marks its end.
      if (!head.includes('\r\n\r\n')) return;
      answered = true;
      answer(socket, head);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets go first; otherwise a silent connection would keep the close callback from
        // running.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

// A connection of its own each time: a pooled one from an earlier preview on a reused port would be reset under us.
function send(
  port: number,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent: false,
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: { host: `localhost:${port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * A minimal app export shared by all tests below; /__preview/ answers from it.
 */
const exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-export-'));
fs.writeFileSync(path.join(exportDir, 'index.html'), '<!DOCTYPE html><title>app</title>');

async function withPreview(
  store: RawStore,
  work: (preview: Preview, lines: string[]) => Promise<void>,
  upstreamTimeoutMs?: number,
  bodyIdleTimeoutMs?: number,
): Promise<void> {
  const lines: string[] = [];
  const preview = await startPreview({
    port: 0,
    storeBaseUrl: `${store.origin}/`,
    exportDir,
    log: (l) => lines.push(l),
    upstreamTimeoutMs,
    bodyIdleTimeoutMs,
  });
  try {
    await work(preview, lines);
  } finally {
    await preview.close();
    await store.close();
  }
}

describe('a store reply the proxy cannot pass on', () => {
  it.each([
    ['a status below 100', 'HTTP/1.1 099 Odd\r\nContent-Length: 2\r\n\r\nhi'],
    ['a status above 599', 'HTTP/1.1 600 Odd\r\nContent-Length: 2\r\n\r\nhi'],
    ['a DEL byte in the reason phrase', 'HTTP/1.1 200 O\x7fK\r\nContent-Type: text/html\r\nContent-Length: 2\r\n\r\nhi'],
  ])('%s is a 502 for that request, and the preview stays up', async (_name, reply) => {
    const store = await startRawStore((socket) => socket.end(reply, 'latin1'));
    await withPreview(store, async (preview, lines) => {
      const answer = await send(preview.storePort, '/index.php?route=common/home');
      expect(answer.status).toBe(502);
      expect(answer.body).toContain('merlo-preview-error');
      expect(lines.join('\n')).toMatch(/could not be passed on|did not answer/);
      expect((await send(preview.port, '/__preview/')).status).toBe(200);
    });
  });

  it('a store that never answers is a 504 after the bounded time', async () => {
    const store = await startRawStore(() => undefined);
    await withPreview(
      store,
      async (preview) => {
        const startedAt = Date.now();
        const answer = await send(preview.storePort, '/index.php?route=common/home');
        expect(answer.status).toBe(504);
        expect(answer.body).toContain('merlo-preview-error');
        expect(Date.now() - startedAt).toBeLessThan(5000);
      },
      300,
    );
  });

  it('a page that starts in time is not cut off by the time bound', async () => {
    const store = await startRawStore((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nhi\r\n');
      setTimeout(() => socket.end('3\r\n ho\r\n0\r\n\r\n'), 600);
    });
    await withPreview(
      store,
      async (preview) => {
        const answer = await send(preview.storePort, '/slow');
        expect(answer).toMatchObject({ status: 200, body: 'hi ho' });
      },
      300,
      5000,
    );
  });

  it("a body the store rejects mid-upload gets the store's own status", async () => {
    const store = await startRawStore((socket) => {
      // Answers at the head and stops reading: the rest of the upload hits a closed door.
      socket.pause();
      socket.write('HTTP/1.1 413 Payload Too Large\r\nContent-Type: text/plain\r\nContent-Length: 8\r\nConnection: close\r\n\r\ntoo big\n');
      setTimeout(() => socket.destroy(), 50);
    });
    await withPreview(store, async (preview) => {
      const answer = await send(preview.storePort, '/index.php?route=tool/upload', {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.alloc(8 * 1024 * 1024, 1),
      });
      expect(answer.status).toBe(413);
      expect(answer.body).toBe('too big\n');
    });
  });
});

describe('frame documents', () => {
  let store: RawStore;
  let preview: Preview;
  beforeAll(async () => {
    store = await startRawStore((socket, head) => {
      const target = head.split(' ')[1] ?? '/';
      const page = `<!DOCTYPE html><html><head><title>t</title></head><body><a href="${store.origin}/x">x</a></body></html>`;
      if (target.startsWith('/redirect-script')) {
        socket.end('HTTP/1.1 302 Found\r\nLocation: javascript:alert(document.cookie)\r\nContent-Length: 0\r\n\r\n');
      } else if (target.startsWith('/redirect-foreign')) {
        socket.end('HTTP/1.1 302 Found\r\nLocation: https://elsewhere.example/landing?a=1&b=2\r\nContent-Length: 0\r\n\r\n');
      } else if (target.startsWith('/redirect')) {
        socket.end(
          `HTTP/1.1 302 Found\r\nLocation: ${store.origin}/index.php?route=account/login\r\nSet-Cookie: OCSESSID=abc; Path=/; HttpOnly\r\nContent-Type: text/html\r\nContent-Length: 0\r\n\r\n`,
        );
      } else if (target.startsWith('/temporary')) {
        socket.end(`HTTP/1.1 307 Temporary Redirect\r\nLocation: /elsewhere\r\nContent-Length: 0\r\n\r\n`);
      } else {
        socket.end(
          `HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(page)}\r\n\r\n${page}`,
        );
      }
    });
    preview = await startPreview({ port: 0, storeBaseUrl: `${store.origin}/`, exportDir, log: () => undefined });
  });
  afterAll(async () => {
    await preview.close();
    await store.close();
  });

  it.each([
    ['a frame', { 'sec-fetch-dest': 'iframe' }, true],
    ['a tab', { 'sec-fetch-dest': 'document' }, true],
    ['an XHR or fetch', { 'sec-fetch-dest': 'empty' }, false],
    ['jQuery without fetch metadata', { 'x-requested-with': 'XMLHttpRequest' }, false],
    ['a client without fetch metadata', {}, true],
  ])('a page fetched as %s gets the bridge: %s', async (_name, headers, bridged) => {
    const answer = await send(preview.storePort, '/page', { headers });
    expect(answer.status).toBe(200);
    expect(answer.body.includes('__merloBridge')).toBe(bridged);
    expect(answer.body).toContain(`<a href="${preview.storeOrigin}/x">`);
    expect(answer.headers.vary).toMatch(/Sec-Fetch-Dest/);
  });

  it("turns a frame document's redirect into a page that offers the target first, keeping its cookie", async () => {
    const answer = await send(preview.storePort, '/redirect', { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.headers['set-cookie']).toEqual([`${cookieTagFor(preview.port, store.origin)}OCSESSID=abc; Path=/; HttpOnly`]);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The target's meta comes before the bridge, which reads it when it runs.
    const meta = answer.body.indexOf(`<meta name="merlo-preview-redirect" content="${preview.storeOrigin}/index.php?route=account/login">`);
    expect(meta).toBeGreaterThan(0);
    expect(answer.body.indexOf('__merloBridge')).toBeGreaterThan(meta);
  });

  it('keeps a foreign target as it is, escaped', async () => {
    const answer = await send(preview.storePort, '/redirect-foreign', { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(answer.body).toContain('content="https://elsewhere.example/landing?a=1&#38;b=2"');
  });

  it.each([
    ['a script', '/redirect', 'GET', { 'sec-fetch-dest': 'empty' }, 302],
    ['a 307 of a POST, which only the browser can send again', '/temporary', 'POST', { 'sec-fetch-dest': 'iframe' }, 307],
    ['a frame to a script URL, which no browser follows', '/redirect-script', 'GET', { 'sec-fetch-dest': 'iframe' }, 302],
  ])('passes the redirect of %s on as it is', async (_name, target, method, headers, status) => {
    const answer = await send(preview.storePort, target, { method, headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBeDefined();
  });
});

describe('answers that break, stall or carry odd headers', () => {
  it('a page that stalls before its <head> gets the bridge at once, and is cut off when its body stays silent', async () => {
    const store = await startRawStore((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nTransfer-Encoding: chunked\r\n\r\n15\r\n<!DOCTYPE html><html>\r\n');
    });
    await withPreview(
      store,
      async (preview, lines) => {
        const startedAt = Date.now();
        const first = await new Promise<{ chunk: string; at: number; ended: Promise<string> }>((resolve, reject) => {
          const req = http.request(
            {
              agent: false,
              host: '127.0.0.1',
              port: preview.storePort,
              path: '/stall',
              headers: { host: `localhost:${preview.storePort}`, 'sec-fetch-dest': 'iframe' },
            },
            (res) => {
              const ended = new Promise<string>((done) => {
                res.on('end', () => done('ended'));
                res.on('error', (error) => done(`broken: ${error.message}`));
                res.on('close', () => done('closed'));
              });
              res.once('data', (chunk: Buffer) => resolve({ chunk: chunk.toString('utf8'), at: Date.now(), ended }));
            },
          );
          req.on('error', reject);
          req.end();
        });
        expect(first.chunk).toContain('__merloBridgeRan');
        expect(first.at - startedAt).toBeLessThan(1500);
        expect(await first.ended).not.toBe('ended');
        expect(lines.join('\n')).toMatch(/stalled for 0\.8 s/);
      },
      5000,
      800,
    );
  });

  it("a rewritten body that breaks before its first byte gets the preview's 502 page, not an empty 200", async () => {
    const store = await startRawStore((socket) => {
      socket.end(
        'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\nContent-Length: 12\r\n\r\nnot gzip!!!!',
        'latin1',
      );
    });
    await withPreview(store, async (preview) => {
      const answer = await send(preview.storePort, '/broken', { headers: { 'sec-fetch-dest': 'iframe' } });
      expect(answer.status).toBe(502);
      expect(answer.body).toContain('The store sent a broken answer');
    });
  });

  it("a redirect's attachment header, a raw UTF-8 Location and Clear-Site-Data are passed on as the preview can", async () => {
    const store = await startRawStore((socket, head) => {
      const target = head.split(' ')[1] ?? '/';
      if (target.startsWith('/attachment')) {
        socket.end(
          'HTTP/1.1 302 Found\r\nLocation: /index.php?route=a\r\nContent-Disposition: attachment; filename="x.html"\r\nContent-Length: 0\r\n\r\n',
        );
      } else if (target.startsWith('/utf8')) {
        socket.end(
          Buffer.concat([
            Buffer.from('HTTP/1.1 302 Found\r\nLocation: '),
            Buffer.from('https://bücher.example/größe?ü=1', 'utf8'),
            Buffer.from('\r\nContent-Length: 0\r\n\r\n'),
          ]),
        );
      } else {
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nClear-Site-Data: "cookies", "storage", "cache"\r\nContent-Length: 2\r\n\r\nok',
        );
      }
    });
    await withPreview(store, async (preview) => {
      const attachment = await send(preview.storePort, '/attachment', { headers: { 'sec-fetch-dest': 'iframe' } });
      expect(attachment.status).toBe(200);
      expect(attachment.headers['content-disposition']).toBeUndefined();
      const utf8 = await send(preview.storePort, '/utf8', { headers: { 'sec-fetch-dest': 'iframe' } });
      expect(utf8.body).toContain('content="https://xn--bcher-kva.example/gr%C3%B6%C3%9Fe?%C3%BC=1"');
      const tag = cookieTagFor(preview.port, store.origin);
      const cleared = await send(preview.storePort, '/logout', { headers: { cookie: `${tag}OCSESSID=1; OCSESSID=another-server` } });
      expect(cleared.headers['clear-site-data']).toBe('"storage"');
      expect(cleared.headers['set-cookie']).toEqual([`${tag}OCSESSID=; Max-Age=0; Path=/`]);
    });
  });
});

describe('form posts', () => {
  it("carry the store's URLs again: url-encoded fields and multipart fields, not files", async () => {
    const bodies: string[] = [];
    const upstream = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.push(`${req.headers['content-length']} ${Buffer.concat(chunks).toString('latin1')}`);
        res.writeHead(204);
        res.end();
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const preview = await startPreview({ port: 0, storeBaseUrl: `${origin}/`, exportDir, log: () => undefined });
    try {
      const at = preview.storeOrigin;
      const encoded = `code=USD&redirect=${encodeURIComponent(`${at}/index.php?route=product/product&product_id=1`)}`;
      await send(preview.storePort, '/index.php?route=common/currency/currency', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: Buffer.from(encoded),
      });
      const multipart = [
        '--XyZ',
        'Content-Disposition: form-data; name="redirect"',
        '',
        `${at}/index.php?route=account/wishlist`,
        '--XyZ',
        'Content-Disposition: form-data; name="file"; filename="page.html"',
        'Content-Type: text/html',
        '',
        `<a href="${at}/">kept</a>`,
        '--XyZ--',
        '',
      ].join('\r\n');
      await send(preview.storePort, '/index.php?route=account/login', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
        body: Buffer.from(multipart),
      });
      const urlencodedSeen = `code=USD&redirect=${encodeURIComponent(`${origin}/index.php?route=product/product&product_id=1`)}`;
      expect(bodies[0]).toBe(`${urlencodedSeen.length} ${urlencodedSeen}`);
      expect(bodies[1]).toContain(`name="redirect"\r\n\r\n${origin}/index.php?route=account/wishlist\r\n`);
      expect(bodies[1]).toContain(`<a href="${at}/">kept</a>`);
      expect(Number(bodies[1]?.split(' ')[0])).toBe(Buffer.byteLength(bodies[1] ?? '') - (bodies[1]?.indexOf(' ') ?? 0) - 1);
    } finally {
      await preview.close();
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
    }
  });
});
