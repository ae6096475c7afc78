/*
 * Runs `serveAppFile` behind a real HTTP server over a temporary folder and checks the replies as
 * they arrive on the wire: caching headers, conditional requests, compression and length. The
 * folder, server and port are set up once and shared, so a file changed by one test stays changed
 * for those after it. The header and file name rules are also checked directly, as tables of
 * inputs and expected results.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { isHashedAsset, isNotModified, pickEncoding, serveAppFile } from '../staticFiles';

/**
 * The two names carry their 32-digit hash differently, after a hyphen in the bundle and after a
 * dot in the font. Both forms have to count as hashed.
 */
const BUNDLE = '_expo/static/js/web/index-3bedcb72827f315b3274d43586429230.js';
const FONT = 'assets/fonts/Icons-subset.949f4dc829806929fb689c88f89a818c.ttf';

let dir: string;
let server: http.Server;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  const write = (file: string, body: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  };
  write('index.html', '<!doctype html><div id="root"></div>');
  // Twenty bytes repeated 500 times give 10,000 bytes of very repetitive text, which compresses
  // well.
  write(BUNDLE, 'console.log("app");\n'.repeat(500));
  write(FONT, 'font');
  write('metadata.json', '{}');
  // Dropping the leading slash turns a request for `/` into the empty file name, which the caching
  // table covers as a case of its own.
  server = http.createServer((req, res) => serveAppFile(req, res, dir, (req.url ?? '/').slice(1)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, hence the wait before it.
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses `http.request` rather than fetch because it adds no Accept-Encoding and does not unpack the
 * body, so the tests see the encoded bytes. `agent: false` gives each request a connection of its
 * own, leaving none open to hold up `server.close`.
 */
function get(file: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ agent: false, host: '127.0.0.1', port, path: `/${file}`, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('caching of the app files', () => {
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ])('%s is served with Cache-Control %s and validators', async (file, cacheControl) => {
    const reply = await get(file);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // The tag is weak (`W/`) and made of two hexadecimal parts joined by a hyphen.
    expect(reply.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(reply.headers['last-modified'] ?? '')).not.toBeNaN();
  });

  it('answers a copy that is still good with an empty 304, by ETag or by date', async () => {
    const first = await get('index.html');
    const byTag = await get('index.html', { 'If-None-Match': first.headers.etag ?? '' });
    expect([byTag.status, byTag.body.length]).toEqual([304, 0]);
    expect(byTag.headers.etag).toBe(first.headers.etag);
    const byDate = await get('index.html', { 'If-Modified-Since': first.headers['last-modified'] ?? '' });
    expect(byDate.status).toBe(304);
  });

  it('sends the file again when it changed', async () => {
    const first = await get('metadata.json');
    // HTTP dates count whole seconds, so a rewrite within the same second could keep its
    // Last-Modified. Moving the time five seconds ahead makes the date differ for certain; the
    // size also grows from 2 to 16 bytes.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(dir, 'metadata.json'), '{"changed":true}');
    fs.utimesSync(path.join(dir, 'metadata.json'), later, later);
    const again = await get('metadata.json', {
      'If-None-Match': first.headers.etag ?? '',
      'If-Modified-Since': first.headers['last-modified'] ?? '',
    });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toBe('{"changed":true}');
    expect(again.headers.etag).not.toBe(first.headers.etag);
  });

  it('a missing file is no 304 and is never cached', async () => {
    // `*` matches whatever exists, so answering the condition before looking for the file would
    // wrongly give a 304.
    const reply = await get('assets/none.png', { 'If-None-Match': '*' });
    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('compression of the app files', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends the bundle %s-encoded when the browser takes it, the same bytes unpacked', async (encoding, unpack) => {
    const reply = await get(BUNDLE, { 'Accept-Encoding': encoding });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the compressed bytes, since those are what the client counts.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(unpack(reply.body).equals(fs.readFileSync(path.join(dir, BUNDLE)))).toBe(true);
  });

  it('sends it plain to a client that takes no encoding, and a HEAD without a body', async () => {
    const plain = await get(BUNDLE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(fs.readFileSync(path.join(dir, BUNDLE)))).toBe(true);
    // HEAD carries the headers a GET would get, the encoding included, but no body.
    const head = await get(BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-encoding']]).toEqual([200, 0, 'br']);
  });
});

describe('pickEncoding', () => {
  // With several encodings accepted, br wins over gzip. A weight of `q=0` is a refusal, so
  // `br;q=0, gzip` leaves gzip. In `*, br;q=0` the star admits both, the explicit entry takes br
  // out again, and gzip remains.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
  ])('%p gives %p', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('isHashedAsset', () => {
  // `logo.abc.png` has hexadecimal letters where a hash would stand, but three of them are too few
  // to count.
  it.each([
    [BUNDLE, true],
    [FONT, true],
    ['assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png', true],
    ['index.html', false],
    ['metadata.json', false],
    ['assets/logo.png', false],
    ['assets/logo.abc.png', false],
  ])('%s: %p', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });
});

describe('isNotModified', () => {
  const etag = 'W/"10-abc"';
  // The 678 milliseconds matter: an HTTP date can only say 03:04:05, so comparing it with the
  // exact time would make the file look newer than the copy the client holds. The second 05 must
  // count as unchanged and 04 as changed.
  const mtimeMs = Date.parse('2026-01-02T03:04:05.678Z');
  // Tags are compared weakly, so `"10-abc"` matches with or without `W/`, also inside a list. A
  // date that cannot be parsed counts as no match, and the file is sent.
  it.each([
    [{}, false],
    [{ 'if-none-match': 'W/"10-abc"' }, true],
    [{ 'if-none-match': '"10-abc"' }, true],
    [{ 'if-none-match': '"x", W/"10-abc"' }, true],
    [{ 'if-none-match': '*' }, true],
    [{ 'if-none-match': 'W/"10-abd"' }, false],
    // A tag that does not match wins over a date that would.
    [{ 'if-none-match': '"old"', 'if-modified-since': 'Fri, 02 Jan 2026 03:04:05 GMT' }, false],
    [{ 'if-modified-since': 'Fri, 02 Jan 2026 03:04:05 GMT' }, true],
    [{ 'if-modified-since': 'Fri, 02 Jan 2026 03:04:04 GMT' }, false],
    [{ 'if-modified-since': 'yesterday' }, false],
  ])('%p: %p', (headers, notModified) => {
    expect(isNotModified(headers, etag, mtimeMs)).toBe(notModified);
  });
});

describe('a file that changes while it is sent', () => {
  it('sends exactly the bytes its Content-Length names, so the next answer on the connection is intact', async () => {
    const file = 'assets/big.bin';
    // Four MiB is meant to be too much to go out at once, so that the file is still being sent
    // when it grows.
    const original = Buffer.alloc(4 * 1024 * 1024, 'a');
    fs.writeFileSync(path.join(dir, file), original);
    // A raw connection: every byte the server sends is seen, also any after the declared length.
    const raw = await new Promise<Buffer>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // `Connection: close` makes the server end the socket after its answer, and that end is
        // what resolves the promise.
        socket.write(`GET /${file} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      });
      const chunks: Buffer[] = [];
      // Appending at the first chunk only, and never overwriting, keeps the original 4 MiB in
      // place to compare with.
      socket.on('data', (chunk: Buffer) => {
        // A rebuild writes the file anew while its first bytes are on the way.
        if (chunks.length === 0) fs.appendFileSync(path.join(dir, file), Buffer.alloc(256 * 1024, 'b'));
        chunks.push(chunk);
      });
      socket.on('end', () => resolve(Buffer.concat(chunks)));
      socket.on('error', reject);
    });
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('latin1');
    const body = raw.subarray(split + 4);
    // A missing header gives NaN here, which fails the next check.
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    expect(length).toBe(original.length);
    // The declared length is 4,194,304; reading on to the file's new end would give 4,456,448
    // bytes.
    expect(body.length).toBe(length);
    expect(body.equals(original)).toBe(true);
  });
});
