// The app in the preview against the same store pages loaded directly, side by side in one
// Chromium: cold start, tab switch and link, each run in a fresh context, app and direct taking
// turns, the first pair discarded.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newTestContext } from '../e2e/support/browser';
import { APP_PROBE, DIRECT_PROBE, DONE_LINE, SETTLED_LINE } from './probe';

export const VIEWPORT = { width: 412, height: 915 };
/**
 * The store page directly, laid out as in the app's web view: the preview's phone screen
 * (360×780) less the tab bar. The app's run checks that its Home frame has this size.
 */
export const FRAME_VIEWPORT = { width: 360, height: 724 };
const TIMEOUT_MS = 30_000;

export type BenchTarget = {
  /** The app in the preview. */
  appUrl: string;
  /** The store itself, not through the preview: the direct loads go here. */
  directBaseUrl: string;
};

export type RunSample = {
  coldStartMs: number;
  tabSwitchMs: number;
  linkMs: number;
  coldStartBytes: number;
  /** App only: when the Home web view's page began, after navigation start. */
  homeFrameStartMs?: number;
  /** App only: from the tab tap to the start of the new tab's page. */
  tapToFrameStartMs?: number;
  /** App only: from the tap on a product link to the start of the product page. */
  linkTapToFrameStartMs?: number;
  /** App only: the Home page's own load inside the app, from its start to its load event. */
  homeFrameLoadMs?: number;
  /** App only: time in long tasks of the app before the Home page started (bundle, first render). */
  longTasksBeforeHomeMs?: number;
  /** App only: when the app first showed the Home frame (it takes over the frame its page started), after navigation start. */
  homeShownMs?: number;
  /** App only: when the app showed Home finished with no overlay, after navigation start. */
  homeDoneMs?: number;
  /** App only: time in long tasks of the app's own thread during cold start. */
  appLongTasksMs?: number;
  /** App only: from the tab tap to the last change of the app's page after the Shop page was shown. */
  tabSettledMs?: number;
  /** App only: from the link tap to the last change of the app's page (its bars) after the product page was shown. */
  linkSettledMs?: number;
};

/**
 * `before`: the app at an earlier revision, in the same turn (`BENCH_BEFORE`); `earlier`: the apps
 * of every revision named there, in its order (`before` is the first).
 */
export type Pair = { app: RunSample; direct: RunSample; before?: RunSample; earlier?: RunSample[] };

type Fresh = { context: BrowserContext; page: Page; bytes: () => Promise<number> };

/**
 * A fresh context that counts the bytes its pages fetch (as received, headers included), in every
 * frame: a store frame of its own origin runs in a process of its own, which the page's own
 * network events do not see.
 */
async function fresh(browser: Browser, probe: string, viewport = VIEWPORT): Promise<Fresh> {
  const context = await newTestContext(browser, { viewport });
  await context.addInitScript({ content: probe });
  const received: Array<Promise<number>> = [];
  context.on('requestfinished', (request) => {
    received.push(
      request.sizes().then(
        (s) => s.responseHeadersSize + s.responseBodySize,
        () => 0, // the page went away before its sizes were read
      ),
    );
  });
  const page = await context.newPage();
  const bytes = async (): Promise<number> => (await Promise.all(received.slice())).reduce((sum, n) => sum + n, 0);
  return { context, page, bytes };
}

const withFlag = (url: string) =>
  /[?&]mobile=1(&|#|$)/.test(url) ? url : url.replace(/(#.*)?$/, (hash) => `${url.includes('?') ? '&' : '?'}mobile=1${hash}`);
const storeUrl = (base: string, route: string) => `${base}index.php?route=${route}&mobile=1`;

type AppStamp = {
  done: number;
  frameStart: number | null;
  frameLoad: number | null;
  shownAt: number | null;
  tapAt: number | null;
  longTasks: Array<[number, number]>;
  settledAt: number | null;
};

/** A wait for the probe's console line, armed before the step that leads to it: nothing of ours runs in the page meanwhile. */
function consoleLine(page: Page, line: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === line, timeout: TIMEOUT_MS });
}

/** Runs the step, waits for the probe's line, then reads what it stamped. */
async function appWait(page: Page, step: () => Promise<unknown>, line = DONE_LINE): Promise<AppStamp> {
  // Armed together: the settled line comes after the done line of the same measure.
  const heard = consoleLine(page, line);
  const settled = line === SETTLED_LINE ? heard : consoleLine(page, SETTLED_LINE);
  await step();
  await heard;
  await settled;
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: AppStamp }).__bench;
    return {
      done: bench.done,
      frameStart: bench.frameStart,
      frameLoad: bench.frameLoad,
      shownAt: bench.shownAt,
      tapAt: bench.tapAt,
      longTasks: bench.longTasks,
      settledAt: bench.settledAt,
    };
  });
}

/** The size of the app's Home web view, which the direct run lays its page out at. */
const frameSize = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector('[data-testid="webview-host"] iframe')?.getBoundingClientRect();
    return r ? { width: Math.round(r.width), height: Math.round(r.height) } : null;
  });

const arm = (page: Page, route: string) =>
  page.evaluate((r) => (window as unknown as { __bench: { arm(r: string): void } }).__bench.arm(r), route);

async function productLink(page: Page | ReturnType<Page['frames']>[number]): Promise<string> {
  const href = await page.getAttribute('a[href*="route=product/product"]', 'href');
  if (href === null) throw new Error('The Home page has no product link');
  return href;
}

export async function appRun(browser: Browser, target: BenchTarget): Promise<RunSample> {
  const { context, page, bytes } = await fresh(browser, APP_PROBE);
  try {
    // The picture settled: Home finished and shown, and nothing of the shell changed for a while.
    const cold = await appWait(page, () => page.goto(target.appUrl, { waitUntil: 'commit' }), SETTLED_LINE);
    const coldStartBytes = await bytes();
    const origin = await page.evaluate(() => performance.timeOrigin);
    const size = await frameSize(page);
    if (size?.width !== FRAME_VIEWPORT.width || size.height !== FRAME_VIEWPORT.height)
      throw new Error(`The app's Home web view is ${JSON.stringify(size)}, not the direct run's ${JSON.stringify(FRAME_VIEWPORT)}`);

    await arm(page, 'product/category');
    const tab = await appWait(page, () => page.locator('[data-testid="tab-2"]').click());

    await arm(page, 'common/home');
    await appWait(page, () => page.locator('[data-testid="tab-0"]').click());

    await arm(page, 'product/product');
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('route=common/home'));
    if (!frame) throw new Error('No Home web view');
    const link = await appWait(page, () => frame.locator('a[href*="route=product/product"]').first().click());

    return {
      coldStartMs: (cold.settledAt ?? Number.NaN) - origin,
      tabSwitchMs: tab.done - (tab.tapAt ?? Number.NaN),
      linkMs: link.done - (link.tapAt ?? Number.NaN),
      coldStartBytes,
      homeFrameStartMs: (cold.frameStart ?? Number.NaN) - origin,
      homeFrameLoadMs: (cold.frameLoad ?? Number.NaN) - (cold.frameStart ?? Number.NaN),
      longTasksBeforeHomeMs: cold.longTasks
        .filter(([start]) => origin + start < (cold.frameStart ?? 0))
        .reduce((sum, [, duration]) => sum + duration, 0),
      tapToFrameStartMs: (tab.frameStart ?? Number.NaN) - (tab.tapAt ?? Number.NaN),
      linkTapToFrameStartMs: (link.frameStart ?? Number.NaN) - (link.tapAt ?? Number.NaN),
      homeShownMs: (cold.shownAt ?? Number.NaN) - origin,
      homeDoneMs: cold.done - origin,
      appLongTasksMs: cold.longTasks.filter(([start]) => origin + start < cold.done).reduce((sum, [, duration]) => sum + duration, 0),
      tabSettledMs: (tab.settledAt ?? Number.NaN) - (tab.tapAt ?? Number.NaN),
      linkSettledMs: (link.settledAt ?? Number.NaN) - (link.tapAt ?? Number.NaN),
    };
  } finally {
    await context.close();
  }
}

/** When the page now shown finished loading, on the epoch clock. */
const loadedAt = (page: Page) =>
  page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
const tappedAt = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('__benchTap')));

export async function directRun(browser: Browser, target: BenchTarget): Promise<RunSample> {
  const { context, page, bytes } = await fresh(browser, DIRECT_PROBE, FRAME_VIEWPORT);
  const home = storeUrl(target.directBaseUrl, 'common/home');
  // As the app's side: the load heard by the probe's console line, no wait of Playwright's in the page.
  const loaded = async (step: () => Promise<unknown>) => {
    const heard = consoleLine(page, DONE_LINE);
    await step();
    await heard;
  };
  try {
    await loaded(() => page.goto(home, { waitUntil: 'commit' }));
    const coldStartMs = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    const coldStartBytes = await bytes();

    // The tab bar's tap, as a page can have it: the Shop page's address, from a script.
    const shop = storeUrl(target.directBaseUrl, 'product/category');
    await loaded(() =>
      page.evaluate((url) => {
        sessionStorage.setItem('__benchTap', String(performance.timeOrigin + performance.now()));
        location.href = url;
      }, shop),
    );
    const tabSwitchMs = (await loadedAt(page)) - (await tappedAt(page));

    await loaded(() => page.goto(home, { waitUntil: 'commit' }));
    // Like for like: the link as the app follows it, with the mobile flag.
    const flagged = withFlag(await productLink(page));
    await page.evaluate((url) => {
      const a = document.querySelector('a[href*="route=product/product"]');
      if (a) a.setAttribute('href', url);
    }, flagged);
    await loaded(() => page.locator('a[href*="route=product/product"]').first().click());
    const linkMs = (await loadedAt(page)) - (await tappedAt(page));
    return { coldStartMs, tabSwitchMs, linkMs, coldStartBytes };
  } finally {
    await context.close();
  }
}

/**
 * Pairs of runs, app and direct (and the app before, when given) taking turns at going first;
 * the warm-up pair is left out.
 */
export async function benchPairs(
  browser: Browser,
  target: BenchTarget,
  pairs: number,
  progress: (line: string) => void,
  beforeAppUrls: readonly string[] = [],
): Promise<Pair[]> {
  const kept: Pair[] = [];
  // Each earlier app is a side of its own, by its place in the list.
  type Side = 'app' | 'direct' | number;
  const sides: Side[] = [...beforeAppUrls.map((_url, at) => at), 'app', 'direct'];
  for (let i = 0; i <= pairs; i++) {
    const turn = [...sides.slice(i % sides.length), ...sides.slice(0, i % sides.length)];
    let app: RunSample | undefined;
    let direct: RunSample | undefined;
    const earlier: RunSample[] = [];
    for (const side of turn) {
      if (side === 'direct') direct = await directRun(browser, target);
      else if (side === 'app') app = await appRun(browser, target);
      else earlier[side] = await appRun(browser, { ...target, appUrl: beforeAppUrls[side] ?? target.appUrl });
    }
    if (!app || !direct) throw new Error('A side of the pair did not run');
    const before = earlier[0];
    if (i === 0) progress('bench: warm-up pair done (not counted)');
    else {
      kept.push(before ? { app, direct, before, earlier } : { app, direct });
      const was = before ? ` (before ${before.coldStartMs.toFixed(0)})` : '';
      progress(`bench: pair ${i}/${pairs}: cold ${app.coldStartMs.toFixed(0)}${was}/${direct.coldStartMs.toFixed(0)} ms`);
    }
  }
  return kept;
}

/**
 * A shopper's session in the app: every tab, a product, the cart screen and back. Gives the most
 * web views that were ever on screen together.
 */
export async function liveWebViews(browser: Browser, target: BenchTarget): Promise<number> {
  const { context, page } = await fresh(browser, APP_PROBE);
  try {
    await appWait(page, () => page.goto(target.appUrl, { waitUntil: 'commit' }));
    const tabs: Array<[number, string]> = [
      [1, 'account/shop_coupon'],
      [2, 'product/category'],
      [3, 'product/special'],
      [4, 'account/login'],
      [0, 'common/home'],
    ];
    for (const [index, route] of tabs) {
      await arm(page, route);
      await appWait(page, () => page.locator(`[data-testid="tab-${index}"]`).click());
    }
    await arm(page, 'product/product');
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('route=common/home'));
    await appWait(page, async () => frame?.locator('a[href*="route=product/product"]').first().click());
    await arm(page, 'checkout/cart');
    await appWait(page, () => page.locator('[data-testid="cart-button"]').first().click());
    await page.locator('[data-testid="cart-close"]').click();
    await page.waitForFunction(() => document.querySelectorAll('iframe[data-testid="webview"]').length === 1, undefined, {
      timeout: TIMEOUT_MS,
    });
    return page.evaluate(() => (window as unknown as { __bench: { maxWebViews: number } }).__bench.maxWebViews);
  } finally {
    await context.close();
  }
}
