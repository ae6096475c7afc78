// The Home page before the app's script: the app's page starts the Home frame, the app takes it
// over when it mounts, and what the page did meanwhile reaches the app in its order.
import assert from 'node:assert/strict';
import type { Frame, Page, Request } from 'playwright-core';
import { startDemoStore } from '../demo-store/src/server';
import { freePort } from '../scripts/store/stockOpenCart';
import { onRoute, routeOf, testId, waitForPage } from './support/app';
import { startTestPreview } from './support/preview';
import { previewSession } from './support/session';
import { describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
const mobile = (url: URL): boolean => url.searchParams.get('mobile') === '1';

/** Holds the app's bundle back until `release`: the app is not there meanwhile. */
async function holdApp(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The store documents a page asked for on that route, in every frame. */
function documentsOf(page: Page, route: string): Request[] {
  const asked: Request[] = [];
  page.context().on('request', (request) => {
    if (request.resourceType() === 'document' && routeOf(request.url()) === route) asked.push(request);
  });
  return asked;
}

async function homeFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && routeOf(f.url()) === 'common/home');
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('The app page started no Home frame');
}

/** What the app's page shows of its frames: [id, inside a web view host]. */
const framesShown = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('iframe'), (f) => [f.id, f.closest('[data-testid="webview-host"]') !== null]));

describe('the Home page before the app', () => {
  it('is one Home document: the frame the page started is the one the app shows', async () => {
    const { page, preview } = session;
    const homes = documentsOf(page, 'common/home');
    await page.goto(preview.appUrl);
    const frame = await waitForPage(page, onRoute('common/home', mobile));
    assert.deepEqual(await framesShown(page), [['merlo-home-frame', true]]);
    assert.equal(homes.length, 1, `the Home page was asked for ${homes.length} times`);
    // Shown and in reach as a frame the app made: visible, in the Tab order, not hidden from TalkBack.
    const look = await page.evaluate(() => {
      const f = document.getElementById('merlo-home-frame');
      return (
        f && [
          f.getAttribute('tabindex'),
          f.getAttribute('aria-hidden'),
          getComputedStyle(f).opacity,
          getComputedStyle(f).visibility,
          f.getAttribute('title'),
        ]
      );
    });
    assert.deepEqual(look, [null, null, '1', 'visible', 'Store page']);
    // The document the page started is still the frame's first and only one.
    assert.equal(
      await frame.evaluate(() => (window as unknown as { navigation: { entries(): unknown[] } }).navigation.entries().length),
      1,
    );
    assert.equal(await testId(page, 'tab-0').getAttribute('aria-selected'), 'true');
  });

  it('a link followed before the app is ready waits for the app, which hears the Home page first', async () => {
    const { page, preview } = session;
    const release = await holdApp(page);
    await page.goto(preview.appUrl, { waitUntil: 'commit' });
    const home = await homeFrame(page);
    await home.waitForLoadState('load');
    // A link of the stock theme, without the mobile flag: the app's rules decide about it.
    const link = await home.evaluate(() => {
      const a = document.querySelector<HTMLAnchorElement>('a[href*="route=product/product"]');
      if (!a) return null;
      a.href = a.href.replace(/&mobile=1/, '');
      a.click();
      return a.href;
    });
    assert.ok(link !== null && !link.includes('mobile=1'), `no product link without the flag: ${String(link)}`);
    await page.waitForTimeout(500);
    assert.equal(routeOf(home.url()), 'common/home', 'the page followed the link without the app');
    assert.equal(await testId(page, 'bottom-navbar').count(), 0, 'the app was there already');

    release();
    await waitForPage(page, onRoute('product/product', mobile));
    // The Home page's start came first: the product is the second page of the host's history.
    await testId(page, 'appbar-back').waitFor();
    assert.deepEqual(await framesShown(page), [['merlo-home-frame', true]]);
  });

  it('an app link at start still opens its page, over the Home page', async () => {
    const { page, preview } = session;
    const homes = documentsOf(page, 'common/home');
    const target = new URL(preview.appUrl);
    target.searchParams.set('link', 'http://localhost:8080/index.php?route=product/product&product_id=2');
    await page.goto(target.href);
    await waitForPage(
      page,
      onRoute('product/product', (u) => u.searchParams.get('product_id') === '2'),
    );
    assert.equal(homes.length, 1);
    assert.equal(await page.locator('iframe').count(), 1);
  });
});

/** What the app's page drew, frame by frame, as far as it changed: the Home frame's place, the bars, the overlay. */
type Drawn = { top: number | null; appbar: boolean; overlay: boolean; tabs: boolean };

async function recordDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: Drawn[] = [];
    (window as unknown as { __drawn: Drawn[] }).__drawn = drawn;
    const look = (): void => {
      const frame = document.querySelector('[data-testid="webview-host"] iframe');
      const state: Drawn = {
        top: frame ? Math.round(frame.getBoundingClientRect().top) : null,
        appbar: document.querySelector('[data-testid="appbar"]') !== null,
        overlay: document.querySelector('[data-testid="loading-overlay"]') !== null,
        tabs: document.querySelector('[data-testid="bottom-navbar"]') !== null,
      };
      const last = drawn[drawn.length - 1];
      if (!last || JSON.stringify(last) !== JSON.stringify(state)) drawn.push(state);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

describe('the cold start', () => {
  it('shows Home once, under no app bar and no overlay, and leaves it as it was shown', async () => {
    const { page, preview } = session;
    await recordDrawing(page);
    for (let run = 0; run < 3; run++) {
      await page.goto(preview.appUrl);
      await waitForPage(page, onRoute('common/home', mobile));
      // A moment for what would come after: a bar corrected a frame late, an overlay over the page.
      await page.waitForTimeout(1500);
      const drawn = await page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn);
      const shown = drawn.filter((d) => d.top !== null);
      assert.ok(shown.length > 0, `run ${run}: Home was never shown`);
      assert.deepEqual(
        shown,
        [{ top: shown[0]?.top ?? null, appbar: false, overlay: false, tabs: true }],
        `run ${run}: ${JSON.stringify(drawn)}`,
      );
    }
  });
});

describe('a tab tap', () => {
  it("starts the tab's page in the frame the app then shows: one document per tap, no frame left behind", async () => {
    const { page, preview } = session;
    const shops = documentsOf(page, 'product/category');
    await page.goto(preview.appUrl);
    await waitForPage(page, onRoute('common/home', mobile));
    for (const [tab, route] of [
      [2, 'product/category'],
      [3, 'product/special'],
      [0, 'common/home'],
      [2, 'product/category'],
    ] as const) {
      await testId(page, `tab-${tab}`).click();
      const frame = await waitForPage(page, onRoute(route, mobile));
      // The document the tap started is the one shown, not loaded again in another frame.
      assert.equal(
        await frame.evaluate(() => (window as unknown as { navigation: { entries(): unknown[] } }).navigation.entries().length),
        1,
      );
      const frames = await framesShown(page);
      assert.equal(frames.length, 1, `after the tap on tab ${tab}: ${JSON.stringify(frames)}`);
      assert.equal(frames[0]?.[1], true);
    }
    assert.equal(shops.filter((r) => r.frame().parentFrame() !== null).length, 2);
  });
});

describe('the Home page before the app, with the store down', () => {
  it(
    'shows the error view once the app takes the frame, and Reload brings the Home page when the store is back',
    async () => {
      const port = await freePort();
      const storeBaseUrl = `http://127.0.0.1:${port}/`;
      const { preview } = await startTestPreview({ storeBaseUrl });
      let store: Awaited<ReturnType<typeof startDemoStore>> | undefined;
      try {
        const page = await session.context.newPage();
        // What the app's page showed, in order: the overlay, the error view.
        await page.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { __seen: string[] }).__seen = seen;
          new MutationObserver(() => {
            for (const id of ['loading-overlay', 'error-view']) {
              const shown = document.querySelector(`[data-testid="${id}"]`) !== null;
              if (shown && seen[seen.length - 1] !== id) seen.push(id);
            }
          }).observe(document, { subtree: true, childList: true });
        });
        const release = await holdApp(page);
        await page.goto(preview.appUrl, { waitUntil: 'commit' });
        // The preview's 502 page, loaded before the app.
        await page.waitForFunction(
          () =>
            (window as unknown as { __merloHomeFrame?: { entries: Array<{ type: string }> } }).__merloHomeFrame?.entries.some(
              (e) => e.type === 'load',
            ) === true,
        );
        release();
        await testId(page, 'error-view').waitFor({ timeout: 10_000 });
        assert.equal(await testId(page, 'loading-overlay').count(), 0);
        assert.deepEqual(await framesShown(page), [['merlo-home-frame', true]]);
        const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
        assert.equal(seen[seen.length - 1], 'error-view');

        store = await startDemoStore({ port, publicBaseUrl: storeBaseUrl, log: () => undefined });
        await testId(page, 'error-reload').click();
        await waitForPage(page, onRoute('common/home', mobile));
        assert.equal(await testId(page, 'error-view').count(), 0);
      } finally {
        await store?.close();
        await preview.close();
      }
    },
    { timeout: 60_000 },
  );
});
