// The preview against a hostile store: its pages try to take the app over, its cookies meet
// another preview's, it stalls, and it answers in every encoding. On a phone a store page runs
// in the web view's renderer and reaches the app only through the script channel: here too.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Preview } from '../preview/src/server';
import { testId } from './support/app';
import { launchBrowser, newTestContext } from './support/browser';
import { Harness, type HarnessEvent } from './support/harness';
import { APP_STORE_BASE_URL, startTestPreview } from './support/preview';
import { after, before, beforeEach, describe, it } from './support/test';

/**
 * `seen` is filled by the server while the tests read it, one entry per request in order of
 * arrival, so its last entry belongs to the latest request.
 */
type HostileStore = { origin: string; seen: http.IncomingHttpHeaders[]; close(): Promise<void> };

// What a store script tries; each attempt records what it got.
const TAKEOVER = `
window.attempts = {};
function attempt(name, f) { try { window.attempts[name] = String(f()); } catch (e) { window.attempts[name] = 'blocked: ' + e.name; } }
attempt('parentDocument', function () { return parent.document.title; });
attempt('parentStorage', function () { return parent.localStorage.length; });
attempt('frameElement', function () { var f = window.frameElement; if (f) f.removeAttribute('sandbox'); return f; });
attempt('parentTimer', function () { return parent.setTimeout('location.href = "about:blank"', 0); });
attempt('parentOpen', function () { var w = parent.open('about:blank'); return w && w.opener ? 'opened' : w; });
attempt('ownStorage', function () { return localStorage.getItem('app-secret'); });
attempt('topLocation', function () { top.location.href = 'https://example.org/'; return 'assigned'; });
// A hello of its own, as if a new page had started in the frame.
var channel = new MessageChannel();
parent.postMessage({ merlo: 'merlo-bridge-hello', kind: 'page', url: location.origin + '/forged', traversal: false }, '*', [channel.port2]);
channel.port1.onmessage = function (e) { window.attempts.forgedAnswer = JSON.stringify(e.data); };
`;

/**
 * The script sits in the head, so it has run before the body is parsed. The link names the store's
 * own origin in full, which lets a test see whether the page was rewritten on its way to the
 * browser.
 */
function page(origin: string, body: string, script = ''): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Hostile</title><script>${script}</script></head><body>${body}<a id="home" href="${origin}/index.php?route=common/home">home</a></body></html>`;
}

/**
 * One `route` value picks the answer: the query's `route` if there is one, else the path.
 * `/index.php?route=common/home` therefore stalls just as `/stall` does, and a path without a
 * branch of its own gets the plain store page.
 */
async function startHostileStore(): Promise<HostileStore> {
  const seen: http.IncomingHttpHeaders[] = [];
  const stalled = new Set<http.ServerResponse>();
  let origin = '';
  const server = http.createServer((req, res) => {
    // Recorded before the routing, so a request that stalls is in the list too.
    seen.push(req.headers);
    const url = new URL(req.url ?? '/', origin);
    const route = url.searchParams.get('route') ?? url.pathname;
    if (route === '/takeover') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page(origin, '<p>takeover</p>', TAKEOVER));
    } else if (route === '/set') {
      // Both cookies carry the same value: `v=A` sets `sid=A`, which scripts cannot read because
      // it is HttpOnly, and `pref=A`, which they can.
      const value = url.searchParams.get('v') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': [`sid=${value}; HttpOnly; Path=/`, `pref=${value}; Path=/`] });
      res.end(page(origin, `set ${value}`));
    } else if (route === '/echo') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Sends back the Cookie header as it reached the store, which shows the tests what came
      // through the preview.
      res.end(req.headers.cookie ?? '');
    } else if (route === '/stall' || route === 'common/home') {
      // Headers and the first bytes, then nothing: the page never gets its <head>.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write('<!DOCTYPE html><html>');
      // The reply is left open on purpose, so it has to be kept here for `close` to destroy.
      stalled.add(res);
    } else if (route === '/encoded') {
      const encoding = url.searchParams.get('e') ?? 'identity';
      const body = Buffer.from(page(origin, `<p id="encoding">${encoding}</p>`));
      // Split at the commas and cut at the semicolon, an offer of `gzip, deflate;q=0.5` gives the
      // names `gzip` and `deflate`.
      const offered = String(req.headers['accept-encoding'] ?? '');
      // As a CDN does: only what the client offers.
      if (encoding !== 'identity' && !offered.split(',').some((e) => e.trim().split(';')[0] === encoding)) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(page(origin, `<p id="encoding">not offered: ${encoding}</p>`));
        return;
      }
      // An encoding added to the tests needs a branch here as well: without one the plain body
      // would go out under that encoding's header.
      const encoded =
        encoding === 'gzip'
          ? zlib.gzipSync(body)
          : encoding === 'deflate'
            ? zlib.deflateSync(body)
            : encoding === 'br'
              ? zlib.brotliCompressSync(body)
              : body;
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
      });
      res.end(encoded);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page(origin, '<p>store</p>'));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known once the server listens, as port 0 lets the system choose one. The handler
  // reads `origin` per request, so it sees the value set here.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `server.close` waits for open connections to end. The stalled replies
        // would hold it back for good, so they are destroyed first, and connections still open
        // after that are closed as well.
        for (const res of stalled) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The store, the two previews and the browser serve all tests of this file; the context and its
 * page are replaced before each test.
 */
let store: HostileStore;
let previewA: Preview;
let previewB: Preview;
let browser: Browser;
let context: BrowserContext;
let page_: Page;

before(async () => {
  // The store comes first because both previews need its origin. They share one store, so a
  // difference in the cookies it receives comes from the previews.
  store = await startHostileStore();
  ({ preview: previewA } = await startTestPreview({ storeBaseUrl: `${store.origin}/` }));
  ({ preview: previewB } = await startTestPreview({ storeBaseUrl: `${store.origin}/` }));
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset. Clients
  // close before the servers they talk to.
  await browser?.close();
  await previewA?.close();
  await previewB?.close();
  await store?.close();
});
beforeEach(async () => {
  // The first test has no context to close yet, and the last one's goes with the browser. A new
  // context starts with no cookies and no local storage, so nothing carries over between tests.
  await context?.close();
  context = await newTestContext(browser, { viewport: { width: 400, height: 800 } });
  page_ = await context.newPage();
});

/** The app's configured store URL for a path of the hostile store (the proxy forwards it there). */
const storeUrl = (path: string): string => `${APP_STORE_BASE_URL}${path.replace(/^\//, '')}`;

/**
 * The type guard narrows the events to the one member of the union, so callers can read that
 * member's own fields.
 */
const ofType = <T extends HarnessEvent['type']>(events: HarnessEvent[], type: T) =>
  events.filter((e): e is Extract<HarnessEvent, { type: T }> => e.type === type);

describe('a store page cannot take the app over', () => {
  it("reaches neither the app's document, storage, timers, top location nor its frame's sandbox; a forged hello is refused", async () => {
    const harness = await Harness.open(page_, previewA.appUrl);
    // Planted in the app's storage before the store page loads: the page's `ownStorage` attempt
    // asks for the same key, and finding nothing shows that the two storages are separate.
    await page_.evaluate(() => localStorage.setItem('app-secret', 'push-token'));
    const appUrl = page_.url();
    await harness.load(storeUrl('/takeover'));
    const frame = await harness.frame();
    // The other attempts run straight through in the page's script, while this answer comes later
    // over the message channel. Once it is there, the rest are recorded too.
    await frame.waitForFunction(() => 'forgedAnswer' in ((window as unknown as { attempts: object }).attempts ?? {}), undefined, {
      timeout: 5000,
    });
    const attempts = await frame.evaluate(() => (window as unknown as { attempts: Record<string, string> }).attempts);
    for (const name of ['parentDocument', 'parentStorage', 'parentTimer', 'parentOpen'])
      assert.match(attempts[name] ?? '', /^blocked/, `${name}: ${attempts[name]}`);
    // A frame from another origin gets null here instead of an exception, so the attempt is
    // recorded as the text `null`, not as blocked.
    assert.equal(attempts.frameElement, 'null');
    assert.equal(attempts.ownStorage, 'null');
    assert.equal(attempts.forgedAnswer, JSON.stringify({ type: 'refused' }));
    // A navigation or a timer set off by the page would take effect a little later, so the URL and
    // the window count are read after a pause. The `topLocation` attempt is judged by that URL,
    // not by its recorded text.
    await page_.waitForTimeout(500);
    assert.equal(page_.url(), appUrl, 'the preview page stayed');
    assert.equal(context.pages().length, 1, 'no window opened');
    // Compared as a whole string, so an added token fails the test. The list grants neither popups
    // nor navigation of the top window.
    assert.equal(
      await page_.getAttribute('#harness-frame', 'sandbox'),
      'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
    );
    assert.equal(await page_.evaluate(() => localStorage.getItem('app-secret')), 'push-token');
    const events = await harness.events();
    assert.deepEqual(ofType(events, 'started'), [], 'the forged hello is no page start');
    // The page still works with the app.
    assert.equal(await harness.call('runJavaScriptReturningResult', 'document.title'), 'Hostile');
  });

  it("the frame's document is on the store's own origin, on the app's site", async () => {
    const harness = await Harness.open(page_, previewA.appUrl);
    await harness.load(storeUrl('/page'));
    const frameUrl = new URL((await harness.frame()).url());
    // An origin includes the port and a host name does not: two ports of one host are different
    // origins, yet still the same site.
    assert.equal(frameUrl.origin, previewA.storeOrigin);
    assert.notEqual(frameUrl.origin, new URL(previewA.appUrl).origin);
    assert.equal(frameUrl.hostname, new URL(previewA.appUrl).hostname);
  });
});

describe("each preview's store cookies", () => {
  // Browsers keep cookies by host, not by port, so both previews and the planted `other` cookie
  // meet in one jar. The previews have to keep them apart.
  it("reach only that preview's store, under the store's names, and no other localhost cookie reaches it", async () => {
    await context.addCookies([{ name: 'other', value: 'from-another-server', domain: 'localhost', path: '/' }]);
    const harnessA = await Harness.open(page_, previewA.appUrl);
    // `sid` is absent from what the script sees because it is HttpOnly; the echo below shows that
    // it still reaches the store.
    await harnessA.load(storeUrl('/set?v=A'));
    // The page's scripts see the store's own names.
    assert.equal(await (await harnessA.frame()).evaluate(() => document.cookie), 'pref=A');
    await (
      await harnessA.frame()
    ).evaluate(() => {
      document.cookie = 'consent=yes; Path=/';
    });
    // A page of the same context, because a new context would have a jar of its own and the two
    // previews' cookies would not meet.
    const pageB = await context.newPage();
    const harnessB = await Harness.open(pageB, previewB.appUrl);
    await harnessB.load(storeUrl('/set?v=B'));
    // The context's request object sends the context's cookies. Sorting makes the comparison
    // independent of their order: `sid=A; pref=A` becomes `pref=A; sid=A`.
    const echo = async (preview: Preview): Promise<string> =>
      (await (await context.request.get(`${preview.storeOrigin}/echo`)).text()).split('; ').sort().join('; ');
    assert.equal(await echo(previewA), 'consent=yes; pref=A; sid=A');
    assert.equal(await echo(previewB), 'pref=B; sid=B');
  });
});

describe('a store that stalls after its first bytes', () => {
  it('still starts the page at once (the bridge does not wait for <head>)', async () => {
    const harness = await Harness.open(page_, previewA.appUrl);
    const startedAt = Date.now();
    // The reply stays open, so this page does not finish loading; the test waits for the start
    // alone.
    await harness.call('loadRequest', storeUrl('/stall'));
    await harness.waitFor({ type: 'started', url: '/stall' }, 5000);
    assert.ok(Date.now() - startedAt < 5000);
    assert.deepEqual(ofType(await harness.events(), 'finished'), []);
  });

  it(
    'in the app: the overlay shows at once and the error view comes by the watchdog',
    async () => {
      // The app's page loads no further than its Home frame, which stalls here.
      await page_.goto(previewA.appUrl, { waitUntil: 'domcontentloaded' });
      await testId(page_, 'loading-overlay').waitFor({ timeout: 5000 });
      await testId(page_, 'error-view').waitFor({ timeout: 30_000 });
    },
    { timeout: 60_000 },
  );
});

describe('every encoding the store may answer in', () => {
  // The first four are encodings the store can produce; zstd stands for one that has to stay out
  // of the preview's offer.
  for (const encoding of ['identity', 'gzip', 'deflate', 'br', 'zstd']) {
    it(`${encoding}: the page comes rewritten, with the bridge`, async () => {
      const harness = await Harness.open(page_, previewA.appUrl);
      const events = await harness.load(storeUrl(`/encoded?e=${encoding}`));
      assert.equal(ofType(events, 'error').length, 0);
      const frame = await harness.frame();
      const shown = await frame.textContent('#encoding');
      // zstd is never offered to the store, which answers in another encoding.
      assert.equal(shown, encoding === 'zstd' ? 'not offered: zstd' : encoding);
      // The store wrote its own origin into this link. Finding the preview's store origin instead
      // shows that the body was decoded before it was rewritten.
      assert.equal(await frame.getAttribute('#home', 'href'), `${previewA.storeOrigin}/index.php?route=common/home`);
      // `seen` grows across the whole file, so the latest request is read from its end.
      const offered = String(store.seen.at(-1)?.['accept-encoding'] ?? '');
      assert.doesNotMatch(offered, /zstd/);
    });
  }
});
