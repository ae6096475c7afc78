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

/**
 * The base and index.php are joined with nothing between them, so APP_STORE_BASE_URL has to end in
 * a slash; the replace calls further down, which swap it for a preview origin plus "/", rely on
 * the same. `extra` brings its own leading "&": 'common/home' with '&mobile=1' ends in
 * index.php?route=common/home&mobile=1.
 */
const store = (route: string, extra = ''): string => `${APP_STORE_BASE_URL}index.php?route=${route}${extra}`;
const HOME = store('common/home', '&mobile=1');
/**
 * Tests compare this as a whole string, so the parameter order counts: product_id comes before
 * mobile.
 */
const PRODUCT_1 = store('product/product', '&product_id=1&mobile=1');

const session = previewSession({ width: 400, height: 800 });
let preview: Preview;
let context: BrowserContext;
let page: Page;
let harness: Harness;

beforeEach(async () => {
  // The outer parentheses are needed, since a statement that begins with a brace would be read as
  // a block. The variables are set anew before each test, so code outside a test or hook can't use
  // them yet.
  ({ preview, context, page } = session);
  harness = await Harness.open(page, preview.appUrl);
});

/**
 * The type predicate narrows the result to one kind of event, which is what lets a caller read
 * `description` on errors or `isMainFrame` on requests. The order of the log is kept, so [0] is
 * the earliest event of that kind and at(-1) the latest.
 */
const ofType = <T extends HarnessEvent['type']>(events: HarnessEvent[], type: T) =>
  events.filter((e): e is Extract<HarnessEvent, { type: T }> => e.type === type);

async function clickInFrame(selector: string): Promise<void> {
  // A selector such as a[href*="product_id="] may match several links; Playwright's click then
  // takes the first one, after waiting for it to become clickable.
  await (await harness.frame()).click(selector);
}

/** Puts a `target=_blank` link to `href` first into the store page and clicks it. */
async function clickNewWindowLink(href: string): Promise<void> {
  const frame = await harness.frame();
  // The callback runs in the browser and can't see this module's variables, so the URL has to go
  // in as an argument.
  await frame.evaluate((url) => {
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.id = 'new-window-link';
    a.textContent = 'new window';
    document.body.prepend(a);
  }, href);
  await frame.click('#new-window-link');
}

describe('loads', () => {
  it('loads a store URL: started, then finished, with the store URL and the title; no request for it', async () => {
    const events = await harness.load(HOME);
    // Channel messages are left out, so a page that posts one while it loads doesn't fail the
    // test. A request or an error would stay in the list and break the comparison, which is how
    // "no request for it" is checked.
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
    assert.ok((await harness.frame()).url().startsWith(preview.storeOrigin));
  });

  it('a load that a newer one overtakes is no error in any window', async () => {
    await harness.load(HOME);
    // The listeners are added only after the first load, so that only what the overtaking causes
    // is collected.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // A missing picture is the store's matter; a script's error is not.
      if ((message.type() === 'error' || message.type() === 'warning') && !message.text().startsWith('Failed to load resource'))
        errors.push(message.text());
    });
    // As the device registration overtakes the account page's first load.
    await page.evaluate(
      ([first, second]) => {
        const c = (window as unknown as { __harness: { controller: { loadRequest(u: string): Promise<void> } } }).__harness.controller;
        // Neither load is awaited: the second has to start 20 ms later, while the slow one is
        // still under way. Awaiting the first would let it end before anything could overtake it.
        void c.loadRequest(first as string);
        setTimeout(() => void c.loadRequest(second as string), 20);
      },
      [store('demo/slow', '&mobile=1'), PRODUCT_1],
    );
    await harness.waitFor({ type: 'finished', url: 'product_id=1' });
    // An empty list proves nothing if it is read too early; the pause gives a late rejection of
    // the overtaken load time to reach the listeners.
    await page.waitForTimeout(300);
    assert.deepEqual(errors, []);
  });

  it('loads again when the URL is the one already shown', async () => {
    await harness.load(HOME);
    await (
      await harness.frame()
    ).evaluate(() => {
      // The marker lives on the window of the current document. A real reload brings a fresh
      // window without it, while a load skipped because the URL is unchanged would still read 1
      // below.
      (window as unknown as { marker: number }).marker = 1;
    });
    await harness.load(HOME);
    assert.equal(await (await harness.frame()).evaluate(() => (window as unknown as { marker?: number }).marker), undefined);
  });

  it('queues calls made before the frame exists', async () => {
    // This test makes a controller of its own instead of using the harness's, because it needs one
    // that has no iframe attached yet. Everything runs in a single evaluate so that the order of
    // `seen` is recorded in the page itself.
    const events = await page.evaluate(async (url) => {
      type C = {
        setNavigationDelegate(d: object): Promise<void>;
        loadRequest(u: string): Promise<void>;
        runJavaScriptReturningResult(s: string): Promise<unknown>;
      };
      const h = (window as unknown as { __merloWebView: { createController(): C; attach(c: C, f: HTMLIFrameElement): void } })
        .__merloWebView;
      const c = h.createController();
      const seen: string[] = [];
      await c.setNavigationDelegate({
        // Requests are answered but not recorded, so this test checks only starts, finishes and
        // errors.
        onNavigationRequest: () => 'navigate',
        onPageStarted: (u: string) => seen.push(`started ${u}`),
        onPageFinished: (u: string) => seen.push(`finished ${u}`),
        onWebResourceError: () => seen.push('error'),
      });
      // The promise is kept here and awaited only after attach. Awaiting it at once could block
      // the very code that mounts the frame the queued call is waiting for.
      const loaded = c.loadRequest(url);
      // For 300 ms there is a controller but no frame. An event sent too early would land before
      // 'mounting' and break the expected order.
      await new Promise((r) => setTimeout(r, 300));
      seen.push('mounting');
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      h.attach(c, frame);
      await loaded;
      // Polls up to 100 times, 100 ms apart, so about 10 seconds. When the time is up the list is
      // returned as it stands, and the failure shows which events did arrive.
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
    // The returned list holds the events that led up to the match too, not just the match, so the
    // request made before the page finished can still be counted.
    const events = await harness.waitFor({ type: 'finished', url: 'route=product/product' });
    const requests = ofType(events, 'request');
    assert.equal(requests.length, 1);
    assert.ok(requests[0]?.url.startsWith(`${APP_STORE_BASE_URL}index.php?route=product/product`), requests[0]?.url);
    assert.equal(requests[0]?.isMainFrame, true);
    assert.equal(ofType(events, 'started')[0]?.url, requests[0]?.url);
  });

  it('stays on the page when the answer is prevent', async () => {
    await harness.load(HOME);
    // The rule has to be in place before the click, as the question is asked as soon as the link
    // is followed.
    await harness.answer({ contains: 'product_id=', answer: 'prevent' });
    await clickInFrame('a[href*="product_id="]');
    await harness.waitFor({ type: 'request' });
    // After a prevent there is no event to wait for, so a fixed pause gives a wrongly started load
    // time to show up.
    await page.waitForTimeout(500);
    const events = await harness.events();
    assert.deepEqual(ofType(events, 'started'), []);
    assert.equal(await harness.call('currentUrl'), HOME);
  });

  // With afterMs the answer comes as a promise 300 ms later. The third case would say navigate but
  // rejects instead, so a failed answer has to count like a prevent. The last column picks which
  // outcome the body checks.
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
        // The delayed navigate makes the bridge start the load itself. A count of 1 shows that
        // this second step isn't offered to the app again.
        assert.equal(ofType(events, 'request').length, 1);
      } else {
        // The answer falls at 300 ms, which leaves about 900 ms in which a wrong load would be
        // seen.
        await page.waitForTimeout(1200);
        const events = await harness.events();
        assert.equal(ofType(events, 'request').length, 1);
        assert.deepEqual(ofType(events, 'started'), []);
        assert.equal(await harness.call('currentUrl'), HOME);
      }
    });
  }

  for (const [name, later] of [
    ['answered at once', false],
    ['answered later (a promise)', true],
  ] as const) {
    it(`a link the rules prevent for its flagged URL, ${name}: the flagged page, asked once, one history entry`, async () => {
      await harness.load(HOME);
      // The text 'product_id=' also occurs in PRODUCT_1. If the app's own load were offered as
      // well, the rule would match again and the request count below would exceed one.
      await harness.answer({ contains: 'product_id=', answer: 'prevent', thenLoad: PRODUCT_1, ...(later ? { afterMs: 100 } : {}) });
      // Links inside the frame live on the preview's store origin, so the store base is swapped
      // for it; the mobile flag is left out on purpose to make the rule fire. The delegate must
      // still be told the store's own URL.
      const href = store('product/product', '&product_id=1').replace(APP_STORE_BASE_URL, `${preview.storeOrigin}/`);
      await (
        await harness.frame()
      ).evaluate((url) => {
        const a = document.createElement('a');
        a.href = url;
        a.id = 'unflagged-product';
        a.textContent = 'product';
        document.body.prepend(a);
      }, href);
      await clickInFrame('#unflagged-product');
      const events = await harness.waitFor({ type: 'finished', url: PRODUCT_1 });
      assert.equal(ofType(events, 'request').length, 1);
      assert.deepEqual(
        ofType(events, 'started').map((e) => e.url),
        [PRODUCT_1],
      );
      const frame = await harness.frame();
      // The two entries are HOME and the flagged product page. Had the unflagged link left one of
      // its own there would be three, and goBack below would land on it instead of HOME.
      assert.equal(
        await frame.evaluate(() => (window as unknown as { navigation: { entries(): unknown[] } }).navigation.entries().length),
        2,
      );
      await harness.clearEvents();
      await harness.call('goBack');
      await harness.waitFor({ type: 'finished', url: HOME });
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
    // Form encoding writes a space as "+", so 'tea cup' arrives as search=tea+cup; the plus is
    // escaped because it is a quantifier in a regular expression.
    assert.match(request?.url ?? '', /search=tea\+cup/);
  });

  it('never offers a POST form: the store gets it as the page sent it', async () => {
    await harness.load(store('account/login', '&mobile=1'));
    // Whatever the app would answer, a POST is not its to decide (the phone never asks).
    await harness.answer({ contains: 'route=account/login', answer: 'prevent' });
    const frame = await harness.frame();
    await frame.fill('#input-email', 'nobody@example.com');
    await frame.fill('#input-password', 'wrong password');
    await frame.click('#login-form button[type="submit"]');
    // The form posts back to the route already shown. harness.load leaves no events behind, so
    // this finish can only belong to the answer to the POST.
    await harness.waitFor({ type: 'finished', url: 'route=account/login' });
    const after = await harness.frame();
    // The store's answer to the POST: the warning, with the e-mail address sent back.
    assert.match((await after.textContent('#login-warning')) ?? '', /no match/i);
    assert.equal(await after.inputValue('#input-email'), 'nobody@example.com');
    assert.deepEqual(ofType(await harness.events(), 'request'), []);
  });

  it("a currency switch (a multipart POST with the page's URL in it) comes back to the same page", async () => {
    const productPage = store('product/product', '&product_id=1');
    await harness.load(productPage);
    const frame = await harness.frame();
    assert.equal(await frame.textContent('#currency-current'), 'EUR');
    await frame.click('#form-currency button[value="USD"]');
    // The store redirects to the page the form names, which it checks is its own.
    await harness.waitFor({ type: 'request', url: 'route=product/product' });
    const events = await harness.waitFor({ type: 'finished', url: 'product_id=1' });
    // Only the product page may start: an extra entry would mean that the address the form posts
    // to was reported as a page.
    assert.deepEqual(
      ofType(events, 'started').map((e) => e.url),
      [productPage],
    );
    assert.equal(await (await harness.frame()).textContent('#currency-current'), 'USD');
  });

  it('puts target=_blank and window.open through the request hook, and opens them in the frame', async () => {
    await harness.load(HOME);
    await clickNewWindowLink(PRODUCT_1.replace(APP_STORE_BASE_URL, `${previewOrigin()}/`));
    let events = await harness.waitFor({ type: 'finished', url: 'product_id=1' });
    // The link pointed at the preview's origin, yet the request carries the store URL, and it
    // counts as a main-frame request although the link asked for a new window.
    assert.deepEqual(ofType(events, 'request'), [{ type: 'request', url: PRODUCT_1, isMainFrame: true }]);
    // Still one page in the browser context, so no tab or popup was opened.
    assert.equal(context.pages().length, 1);

    // Without this the request from the link above would still be in the log, and the exact
    // comparison after window.open would find two.
    await harness.clearEvents();
    const opened = await (await harness.frame()).evaluate(() => window.open('index.php?route=product/special&mobile=1', '_blank'));
    // The store page gets null, as it would from a blocked popup, so its scripts have no window to
    // work with.
    assert.equal(opened, null);
    events = await harness.waitFor({ type: 'finished', url: 'route=product/special' });
    assert.deepEqual(ofType(events, 'request'), [{ type: 'request', url: store('product/special', '&mobile=1'), isMainFrame: true }]);
    assert.equal(context.pages().length, 1);
  });

  it('asks for a location change made by a script, and the page cannot navigate the preview itself', async () => {
    await harness.load(HOME);
    // Preventing the change keeps the document in place, so the same `frame` can try to reach the
    // top window next.
    await harness.answer({ contains: 'route=product/special', answer: 'prevent' });
    const frame = await harness.frame();
    await frame.evaluate(() => {
      location.href = 'index.php?route=product/special&mobile=1';
    });
    await harness.waitFor({ type: 'request', url: 'route=product/special' });
    const topBefore = page.url();
    // Whether the browser throws or quietly ignores the attempt doesn't matter. Both outcomes are
    // returned as text for the failure message, and only the unchanged page URL decides.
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

/** Where the frame shows store pages: the store's own origin in the preview. */
function previewOrigin(): string {
  // Read at call time, because `preview` is only set once beforeEach has run.
  return preview.storeOrigin;
}

describe('redirects', () => {
  it("offers a store redirect's target before the frame goes there, and leaves no entry for it", async () => {
    // Signed out, the account page redirects (302) to the login page, without the mobile flag.
    await harness.load(HOME);
    await harness.call('loadRequest', store('account/account', '&mobile=1'));
    const events = await harness.waitFor({ type: 'finished', url: 'route=account/login' });
    // One request only: the load the app asked for itself is not offered back to it, just the
    // target the store sent it on to.
    assert.deepEqual(ofType(events, 'request'), [{ type: 'request', url: store('account/login'), isMainFrame: true }]);
    // The redirecting URL is no page of its own.
    assert.deepEqual(
      ofType(events, 'started').map((e) => e.url),
      [store('account/login')],
    );
    assert.equal(await harness.call('currentUrl'), store('account/login'));
    await harness.clearEvents();
    // If the redirecting URL had kept a history entry, going back would reach it and be redirected
    // to the login page again, and HOME would never finish.
    await harness.call('goBack');
    await harness.waitFor({ type: 'finished', url: HOME });
  });

  it('a prevented redirect loads nothing in its place: the page before it stays', async () => {
    await harness.load(HOME);
    await harness.answer({ contains: 'route=account/login', answer: 'prevent' });
    const frame = await harness.frame();
    // Here the page's script starts the navigation, not the app. The rule above doesn't match
    // 'route=account/account', so that step is allowed and only the redirect's target is
    // prevented.
    await frame.evaluate(
      (url) => {
        location.href = url;
      },
      store('account/account', '&mobile=1').replace(APP_STORE_BASE_URL, `${previewOrigin()}/`),
    );
    await harness.waitFor({ type: 'request', url: 'route=account/login' });
    // The log was empty after the first load, so this is a second finish for HOME: staying on the
    // page is reported to the app as a finished page, although the login page never loads.
    await harness.waitFor({ type: 'finished', url: HOME });
    assert.equal(await harness.call('currentUrl'), HOME);
    assert.ok(!ofType(await harness.events(), 'started').some((e) => e.url.includes('account/')));
  });

  it('a prevented redirect that the app answers with its own load shows that load', async () => {
    await harness.load(HOME);
    // As the mobile-flag rule does: prevent, and load the flagged URL at once.
    await harness.answer({ contains: 'route=account/login', answer: 'prevent', thenLoad: store('account/login', '&mobile=1') });
    await harness.call('loadRequest', store('account/account', '&mobile=1'));
    await harness.waitFor({ type: 'finished', url: store('account/login', '&mobile=1') });
    assert.equal(await harness.call('currentUrl'), store('account/login', '&mobile=1'));
    // The body's layout mark shows that the flagged version was really rendered, not merely
    // reported as the current URL.
    assert.equal(await (await harness.frame()).evaluate(() => document.body.dataset.layout), 'mobile');
  });
});

describe('what the phone never asks about', () => {
  it('pushState and hash changes: no request, no page start', async () => {
    await harness.load(HOME);
    const frame = await harness.frame();
    await frame.evaluate(() => {
      // Both steps change the address without loading a document: first "&tab=2" is appended to
      // the query as a history entry, then the hash is set.
      history.pushState({}, '', `${location.pathname}${location.search}&tab=2`);
      location.hash = '#reviews';
    });
    await page.waitForTimeout(300);
    assert.deepEqual(await harness.events(), []);
  });

  for (const [scheme, url] of [
    ['tel:', 'tel:+4912345'],
    ['mailto:', 'mailto:shop@example.com'],
  ] as const) {
    it(`a ${scheme} link never loads in the frame: it is offered, then handed to the system`, async () => {
      await harness.load(HOME);
      // Replaces window.open in the preview's own page, not in the frame, and records the
      // arguments, so the test sees the hand-off without the system acting on it. It has to be in
      // place before the link is clicked.
      await page.evaluate(() => {
        const w = window as unknown as { opened: unknown[][]; open: (...a: unknown[]) => null };
        w.opened = [];
        w.open = (...args: unknown[]) => {
          w.opened.push(args);
          return null;
        };
      });
      await clickNewWindowLink(url);
      await harness.waitFor({ type: 'request', url });
      // The hand-off follows the app's answer, so it may come a moment after the request event and
      // has to be polled for.
      await page.waitForFunction(() => (window as unknown as { opened: unknown[] }).opened.length > 0);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened[0]?.[0]), url);
      assert.deepEqual(ofType(await harness.events(), 'started'), []);
      assert.equal(await harness.call('currentUrl'), HOME);
    });
  }

  it('an intent: link no app takes loads its web fallback; a prevented one does nothing', async () => {
    await harness.load(HOME);
    const fallback = PRODUCT_1;
    // The fallback is percent-encoded because it sits between ";" separators inside the fragment
    // and has "=" and "&" of its own.
    const intent = `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    // Matches only the blocked package, so the same link with the scanner package gets the default
    // answer further down.
    await harness.answer({ contains: 'package=com.example.blocked', answer: 'prevent' });
    const frame = await harness.frame();
    await frame.evaluate((href) => {
      location.href = href.replace('com.example.scanner', 'com.example.blocked');
    }, intent);
    await harness.waitFor({ type: 'request', url: 'com.example.blocked' });
    await page.waitForTimeout(300);
    assert.deepEqual(ofType(await harness.events(), 'started'), []);
    // The prevented link left the document in place, so the same frame can now follow the
    // unblocked one.
    await frame.evaluate((href) => {
      location.href = href;
    }, intent);
    const events = await harness.waitFor({ type: 'finished', url: fallback });
    assert.equal(ofType(events, 'started').at(-1)?.url, fallback);
  });
});

describe('the bridge, once per document', () => {
  it('a second run in the same page does nothing and reports nothing', async () => {
    await harness.load(PRODUCT_1);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const frame = await harness.frame();
    await frame.evaluate(() => {
      // As jQuery's .load() runs a fragment's scripts in the page.
      const again = document.createElement('script');
      // The head's first script is taken to be the bridge. Its text goes into a new element,
      // because a script element that has already run would not run again when moved; the copy
      // runs as soon as it is appended.
      again.textContent = document.head.querySelector('script')?.textContent ?? '';
      document.head.appendChild(again);
    });
    await page.waitForTimeout(300);
    assert.deepEqual(errors, []);
    assert.deepEqual(await harness.events(), []);
    // The page still works with the app.
    assert.equal(await harness.call('runJavaScriptReturningResult', '1 + 1'), 2);
  });

  it('a page fetched by the page itself comes without the bridge', async () => {
    await harness.load(HOME);
    const body = await (
      await harness.frame()
    ).evaluate(async () => (await fetch('index.php?route=product/product&product_id=1&mobile=1')).text());
    // Checked first, so that an empty answer or a bare error text can't pass the next check just
    // by lacking the bridge.
    assert.ok(body.includes('<head'), 'a store page');
    assert.ok(!body.includes('__merloBridge'));
  });
});

describe('app start', () => {
  it('asks the store for no favicon: the app has its own', async () => {
    const asked: string[] = [];
    // Only the path is kept, so a favicon request to any host would be caught.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The app was already opened in beforeEach, before anyone listened. Loading it again makes the
    // start-up requests happen with the listener in place.
    await page.goto(preview.appUrl);
    await page.waitForFunction(() => '__merloWebView' in window);
    // Browsers may ask for an icon only after the page has loaded, so the list is read a little
    // later.
    await page.waitForTimeout(500);
    assert.ok(!asked.includes('/favicon.ico'), asked.join(', '));
    assert.ok(asked.includes('/__preview/favicon.svg'), asked.join(', '));
  });
});

describe('scripts and channels', () => {
  it('evaluates scripts in the page and gives results or errors', async () => {
    await harness.load(HOME);
    // The order of the rows matters: 'window.pageVar' reads the variable declared by the row
    // before it, which shows that scripts run in the page's global scope and not inside a
    // function. A result of undefined is expected to arrive as null.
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

  it('delivers showResult text messages with the posting frame origin, from nested frames too', async () => {
    await harness.load(HOME);
    const frame = await harness.frame();
    await frame.evaluate(() => {
      const channel = (window as unknown as { showResult: { postMessage(t: unknown): void } }).showResult;
      // Only text is a message: these are dropped, as the app's handler never sees them.
      channel.postMessage(['fblogin']);
      channel.postMessage({ toString: () => 'fblogin' });
      channel.postMessage('googlelogin');
    });
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const inner = document.createElement('iframe');
          inner.src = 'index.php?route=product/special&mobile=1';
          // The inner page's channel exists only once its document has loaded, so the message is
          // posted from onload. The promise resolves after that, which keeps the frame's evaluate
          // open until the message is sent.
          inner.onload = () => {
            (inner.contentWindow as unknown as { showResult: { postMessage(t: string): void } }).showResult.postMessage('from inner');
            resolve();
          };
          document.body.appendChild(inner);
        }),
    );
    const events = await harness.waitFor({ type: 'message', message: 'from inner' });
    // The frames run on the preview's origin, but the app has to see the store's, so the expected
    // value comes from the configured base URL.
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
    // HOME is the frame's first entry, so there is nothing to go back to, whatever the preview
    // page's own history holds.
    assert.equal(await harness.call('canGoBack'), false);
    await clickInFrame('a[href*="product_id="]');
    await harness.waitFor({ type: 'finished', url: 'product_id=' });
    assert.equal(await harness.call('canGoBack'), true);
    const topUrl = page.url();
    // The link's request is in the log by now; clearing it lets the last check cover the way back
    // alone.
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
    // The exact list matters: the load starts and then fails, with no finish in between or after.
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
    // This URL lies outside the store's base, so it has to come back to the app unchanged.
    assert.deepEqual(ofType(events, 'error')[0]?.url, refused);
    assert.match(ofType(events, 'error')[0]?.description ?? '', /could not be loaded/);
    assert.equal(await harness.call('currentUrl'), refused);
    // The browser's error page may have a title of its own, but the app must not be given it as
    // the store's.
    assert.equal(await harness.call('getTitle'), null);
    await harness.load(HOME);
    assert.equal(await harness.call('currentUrl'), HOME);
  });

  it('reports a store error page (500) as a page, not a failure', async () => {
    const failing = store('demo/error', '&mobile=1');
    await harness.call('loadRequest', failing);
    const events = await harness.waitFor({ type: 'finished', url: 'demo/error' });
    // The finish above already shows the page was delivered; this makes sure that the status 500
    // didn't raise an error beside it.
    assert.deepEqual(ofType(events, 'error'), []);
  });
});
