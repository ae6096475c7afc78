// The preview's web view on its own: controller, bridge and proxy in a real browser, on the
// demo store. Every URL the delegate is told must be the store's own (the app's configured
// base URL), not the preview's.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from './support/test';
import type { BrowserContext, Page } from 'playwright-core';
import type { Preview } from '../preview/src/server';
import { Harness, type HarnessEvent } from './support/harness';
import { APP_STORE_BASE_URL } from './support/preview';
import { previewSession } from './support/session';

const store = (route: string, extra = ''): string => `${APP_STORE_BASE_URL}index.php?route=${route}${extra}`;
const HOME = store('common/home', '&mobile=1');
const PRODUCT_1 = store('product/product', '&product_id=1&mobile=1');

const session = previewSession({ width: 400, height: 800 });
let preview: Preview;
let context: BrowserContext;
let page: Page;
let harness: Harness;

beforeEach(async () => {
  ({ preview, context, page } = session);
  harness = await Harness.open(page, preview.appUrl);
});

const ofType = <T extends HarnessEvent['type']>(events: HarnessEvent[], type: T) =>
  events.filter((e): e is Extract<HarnessEvent, { type: T }> => e.type === type);

async function clickInFrame(selector: string): Promise<void> {
  await (await harness.frame()).click(selector);
}

describe('loads', () => {
  it('loads a store URL: started, then finished, with the store URL and the title; no request for it', async () => {
    const events = await harness.load(HOME);
    assert.deepEqual(
      events.filter((e) => e.type !== 'message'),
      [
        { type: 'started', url: HOME },
        { type: 'finished', url: HOME },
      ],
    );
    assert.equal(await harness.call('currentUrl'), HOME);
    const title = await harness.call('getTitle');
    assert.equal(typeof title, 'string');
    assert.notEqual(title, '');
    assert.equal(title, await (await harness.frame()).title());
    // The frame really shows the proxied page, on the preview's origin.
    assert.ok((await harness.frame()).url().startsWith(preview.origin));
  });

  it('loads again when the URL is the one already shown', async () => {
    await harness.load(HOME);
    await (await harness.frame()).evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    await harness.load(HOME);
    assert.equal(await (await harness.frame()).evaluate(() => (window as unknown as { marker?: number }).marker), undefined);
  });

  it('queues calls made before the frame exists', async () => {
    const events = await page.evaluate(async (url) => {
      type C = {
        setNavigationDelegate(d: object): Promise<void>;
        loadRequest(u: string): Promise<void>;
        runJavaScriptReturningResult(s: string): Promise<unknown>;
      };
      const h = (window as unknown as { __merloWebView: { createController(): C; attach(c: C, f: HTMLIFrameElement): void } }).__merloWebView;
      const c = h.createController();
      const seen: string[] = [];
      await c.setNavigationDelegate({
        onNavigationRequest: () => 'navigate',
        onPageStarted: (u: string) => seen.push(`started ${u}`),
        onPageFinished: (u: string) => seen.push(`finished ${u}`),
        onWebResourceError: () => seen.push('error'),
      });
      const loaded = c.loadRequest(url);
      await new Promise((r) => setTimeout(r, 300));
      seen.push('mounting');
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      h.attach(c, frame);
      await loaded;
      for (let i = 0; i < 100 && !seen.some((s) => s.startsWith('finished')); i++) await new Promise((r) => setTimeout(r, 100));
      return seen;
    }, HOME);
    assert.deepEqual(events, ['mounting', `started ${HOME}`, `finished ${HOME}`]);
  });
});

describe('navigation requests', () => {
  it('asks for a link the page follows, and follows it on navigate', async () => {
    await harness.load(HOME);
    await clickInFrame('a[href*="product_id="]');
    const events = await harness.waitFor({ type: 'finished', url: 'route=product/product' });
    const requests = ofType(events, 'request');
    assert.equal(requests.length, 1);
    assert.ok(requests[0]?.url.startsWith(`${APP_STORE_BASE_URL}index.php?route=product/product`), requests[0]?.url);
    assert.equal(requests[0]?.isMainFrame, true);
    assert.equal(ofType(events, 'started')[0]?.url, requests[0]?.url);
  });

  it('stays on the page when the answer is prevent', async () => {
    await harness.load(HOME);
    await harness.answer({ contains: 'product_id=', answer: 'prevent' });
    await clickInFrame('a[href*="product_id="]');
    await harness.waitFor({ type: 'request' });
    await page.waitForTimeout(500);
    const events = await harness.events();
    assert.deepEqual(ofType(events, 'started'), []);
    assert.equal(await harness.call('currentUrl'), HOME);
  });

  for (const [name, answer, loads] of [
    ['a later navigate loads the URL once, without asking again', { answer: 'navigate', afterMs: 300 }, true],
    ['a later prevent loads nothing', { answer: 'prevent', afterMs: 300 }, false],
    ['a rejected answer loads nothing', { answer: 'navigate', afterMs: 300, reject: true }, false],
  ] as const) {
    it(name, async () => {
      await harness.load(HOME);
      await harness.answer({ contains: 'product_id=', ...answer });
      await clickInFrame('a[href*="product_id="]');
      if (loads) {
        const events = await harness.waitFor({ type: 'finished', url: 'product_id=' });
        assert.equal(ofType(events, 'request').length, 1);
      } else {
        await page.waitForTimeout(1200);
        const events = await harness.events();
        assert.equal(ofType(events, 'request').length, 1);
        assert.deepEqual(ofType(events, 'started'), []);
        assert.equal(await harness.call('currentUrl'), HOME);
      }
    });
  }

  it('asks for a GET form with its query', async () => {
    // The desktop layout has the header's search form.
    await harness.load(store('common/home'));
    const frame = await harness.frame();
    await frame.fill('input[name="search"]', 'tea cup');
    await frame.press('input[name="search"]', 'Enter');
    // A form writes the route's "/" as %2F; the app's own rules deal with that.
    const events = await harness.waitFor({ type: 'finished', url: 'route=product%2Fsearch' });
    const request = ofType(events, 'request')[0];
    assert.ok(request?.url.startsWith(APP_STORE_BASE_URL), request?.url);
    assert.match(request?.url ?? '', /search=tea\+cup/);
  });

  it('sends a POST form again itself when the answer comes later', async () => {
    await harness.load(store('account/login', '&mobile=1'));
    await harness.answer({ contains: 'route=account/login', answer: 'navigate', afterMs: 200 });
    const frame = await harness.frame();
    await frame.fill('#input-email', 'nobody@example.com');
    await frame.fill('#input-password', 'wrong password');
    await frame.click('#login-form button[type="submit"]');
    await harness.waitFor({ type: 'finished', url: 'route=account/login' });
    const after = await harness.frame();
    // The store's answer to the POST: the warning, with the e-mail address sent back.
    assert.match((await after.textContent('#login-warning')) ?? '', /no match/i);
    assert.equal(await after.inputValue('#input-email'), 'nobody@example.com');
    assert.equal(ofType(await harness.events(), 'request').length, 1);
  });

  it('puts target=_blank and window.open through the request hook, and opens them in the frame', async () => {
    await harness.load(HOME);
    const frame = await harness.frame();
    await frame.evaluate((url) => {
      const a = document.createElement('a');
      a.href = url;
      a.target = '_blank';
      a.id = 'blank-link';
      a.textContent = 'new window';
      document.body.prepend(a);
    }, PRODUCT_1.replace(APP_STORE_BASE_URL, `${previewOrigin()}/`));
    await frame.click('#blank-link');
    let events = await harness.waitFor({ type: 'finished', url: 'product_id=1' });
    assert.deepEqual(ofType(events, 'request'), [{ type: 'request', url: PRODUCT_1, isMainFrame: true }]);
    assert.equal(context.pages().length, 1);

    await harness.clearEvents();
    const opened = await (await harness.frame()).evaluate(() => window.open('index.php?route=product/special&mobile=1', '_blank'));
    assert.equal(opened, null);
    events = await harness.waitFor({ type: 'finished', url: 'route=product/special' });
    assert.deepEqual(ofType(events, 'request'), [{ type: 'request', url: store('product/special', '&mobile=1'), isMainFrame: true }]);
    assert.equal(context.pages().length, 1);
  });

  it('asks for a location change made by a script, and the page cannot navigate the preview itself', async () => {
    await harness.load(HOME);
    await harness.answer({ contains: 'route=product/special', answer: 'prevent' });
    const frame = await harness.frame();
    await frame.evaluate(() => {
      location.href = 'index.php?route=product/special&mobile=1';
    });
    await harness.waitFor({ type: 'request', url: 'route=product/special' });
    const topBefore = page.url();
    const escaped = await frame.evaluate(() => {
      try {
        window.top?.location.assign('/index.php?route=common/home');
        return 'assigned';
      } catch (error) {
        return String(error);
      }
    });
    await page.waitForTimeout(500);
    assert.equal(page.url(), topBefore, `the preview page stayed (${escaped})`);
  });
});

function previewOrigin(): string {
  return preview.origin;
}

describe('scripts and channels', () => {
  it('evaluates scripts in the page and gives results or errors', async () => {
    await harness.load(HOME);
    const cases: Array<[string, { value?: unknown; error?: RegExp }]> = [
      ['1 + 2', { value: 3 }],
      ['document.body.dataset.layout', { value: 'mobile' }],
      ['({ a: [1, "x"], b: null })', { value: { a: [1, 'x'], b: null } }],
      ['undefined', { value: null }],
      ['var pageVar = 7; pageVar', { value: 7 }],
      ['window.pageVar', { value: 7 }],
      ['document.getElementById("missing").click()', { error: /TypeError/ }],
      ['throw new Error("boom")', { error: /boom/ }],
    ];
    for (const [script, expected] of cases) {
      const got = await harness.callSettled('runJavaScriptReturningResult', script);
      if (expected.error) assert.match(got.error ?? '', expected.error, script);
      else assert.deepEqual(got, { value: expected.value }, script);
    }
    // runJavaScript does not fail the caller when the page throws.
    assert.deepEqual(await harness.callSettled('runJavaScript', 'null.x'), { value: undefined });
  });

  it('delivers showResult messages with the posting frame origin, from nested frames too', async () => {
    await harness.load(HOME);
    const frame = await harness.frame();
    await frame.evaluate(() => (window as unknown as { showResult: { postMessage(t: unknown): void } }).showResult.postMessage('googlelogin'));
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const inner = document.createElement('iframe');
          inner.src = 'index.php?route=product/special&mobile=1';
          inner.onload = () => {
            (inner.contentWindow as unknown as { showResult: { postMessage(t: string): void } }).showResult.postMessage('from inner');
            resolve();
          };
          document.body.appendChild(inner);
        }),
    );
    const events = await harness.waitFor({ type: 'message', message: 'from inner' });
    const storeOrigin = new URL(APP_STORE_BASE_URL).origin;
    assert.deepEqual(ofType(events, 'message'), [
      { type: 'message', message: 'googlelogin', origin: storeOrigin },
      { type: 'message', message: 'from inner', origin: storeOrigin },
    ]);
    // A nested frame's load is no page start of the web view.
    assert.deepEqual(ofType(events, 'started'), []);
  });
});

describe('history', () => {
  it("walks back through the frame's own history, never the preview's", async () => {
    await harness.load(HOME);
    assert.equal(await harness.call('canGoBack'), false);
    await clickInFrame('a[href*="product_id="]');
    await harness.waitFor({ type: 'finished', url: 'product_id=' });
    assert.equal(await harness.call('canGoBack'), true);
    const topUrl = page.url();
    await harness.clearEvents();
    await harness.call('goBack');
    await harness.waitFor({ type: 'finished', url: HOME });
    assert.equal(await harness.call('currentUrl'), HOME);
    assert.equal(await harness.call('canGoBack'), false);
    assert.equal(page.url(), topUrl);
    // Going back is no new request.
    assert.deepEqual(ofType(await harness.events(), 'request'), []);
  });
});

describe('failed loads', () => {
  it('reports a resource error for an answer that is not a page', async () => {
    await harness.load(HOME);
    await harness.clearEvents();
    const image = `${APP_STORE_BASE_URL}image/catalog/logo.svg`;
    await harness.call('loadRequest', image);
    const events = await harness.waitFor({ type: 'error' });
    assert.deepEqual(
      events.map((e) => e.type),
      ['started', 'error'],
    );
    assert.equal(ofType(events, 'error')[0]?.url, image);
    // The page can be left again.
    await harness.load(HOME);
  });

  it('reports a resource error when the connection is refused, and loads again after it', async () => {
    await harness.load(HOME);
    // Nothing listens on port 9; the frame shows the browser's own error page.
    const refused = 'http://127.0.0.1:9/index.php?route=common/home';
    await harness.call('loadRequest', refused);
    const events = await harness.waitFor({ type: 'error' });
    assert.deepEqual(ofType(events, 'error')[0]?.url, refused);
    assert.match(ofType(events, 'error')[0]?.description ?? '', /could not be loaded/);
    assert.equal(await harness.call('currentUrl'), refused);
    assert.equal(await harness.call('getTitle'), null);
    await harness.load(HOME);
    assert.equal(await harness.call('currentUrl'), HOME);
  });

  it('reports a store error page (500) as a page, not a failure', async () => {
    const failing = store('demo/error', '&mobile=1');
    await harness.call('loadRequest', failing);
    const events = await harness.waitFor({ type: 'finished', url: 'demo/error' });
    assert.deepEqual(ofType(events, 'error'), []);
  });
});
