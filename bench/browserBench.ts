// The app in the preview against the same store pages loaded directly, side by side in one
// Chromium: cold start, tab switch and link, each run in a fresh context, app and direct taking
// turns, the first pair discarded.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newTestContext } from '../e2e/support/browser';
import { APP_PROBE, DIRECT_PROBE } from './probe';

export const VIEWPORT = { width: 412, height: 915 };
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
  /** App only: time in long tasks of the app's own thread during cold start. */
  appLongTasksMs?: number;
};

export type Pair = { app: RunSample; direct: RunSample };

type Fresh = { context: BrowserContext; page: Page; bytes: () => Promise<number> };

/**
 * A fresh context that counts the bytes its pages fetch (as received, headers included), in every
 * frame: a store frame of its own origin runs in a process of its own, which the page's own
 * network events do not see.
 */
async function fresh(browser: Browser, probe: string): Promise<Fresh> {
  const context = await newTestContext(browser, { viewport: VIEWPORT });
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
};

async function appWait(page: Page): Promise<AppStamp> {
  await page.waitForFunction(() => (window as unknown as { __bench?: { done: number | null } }).__bench?.done != null, undefined, {
    timeout: TIMEOUT_MS,
    polling: 50,
  });
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: AppStamp }).__bench;
    return {
      done: bench.done,
      frameStart: bench.frameStart,
      frameLoad: bench.frameLoad,
      shownAt: bench.shownAt,
      tapAt: bench.tapAt,
      longTasks: bench.longTasks,
    };
  });
}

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
    await page.goto(target.appUrl, { waitUntil: 'commit' });
    const cold = await appWait(page);
    const coldStartBytes = await bytes();
    const origin = await page.evaluate(() => performance.timeOrigin);

    await arm(page, 'product/category');
    await page.locator('[data-testid="tab-2"]').click();
    const tab = await appWait(page);

    await arm(page, 'common/home');
    await page.locator('[data-testid="tab-0"]').click();
    await appWait(page);

    await arm(page, 'product/product');
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('route=common/home'));
    if (!frame) throw new Error('No Home web view');
    await frame.locator('a[href*="route=product/product"]').first().click();
    const link = await appWait(page);

    return {
      coldStartMs: cold.done - origin,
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
      appLongTasksMs: cold.longTasks.filter(([start]) => origin + start < cold.done).reduce((sum, [, duration]) => sum + duration, 0),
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
  const { context, page, bytes } = await fresh(browser, DIRECT_PROBE);
  const home = storeUrl(target.directBaseUrl, 'common/home');
  try {
    await page.goto(home, { waitUntil: 'load' });
    const coldStartMs = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    const coldStartBytes = await bytes();

    // The tab bar's tap, as a page can have it: the Shop page's address, from a script.
    const shop = storeUrl(target.directBaseUrl, 'product/category');
    await page.evaluate((url) => {
      sessionStorage.setItem('__benchTap', String(performance.timeOrigin + performance.now()));
      location.href = url;
    }, shop);
    await page.waitForURL((u) => u.searchParams.get('route') === 'product/category', { waitUntil: 'load' });
    const tabSwitchMs = (await loadedAt(page)) - (await tappedAt(page));

    await page.goto(home, { waitUntil: 'load' });
    // Like for like: the link as the app follows it, with the mobile flag.
    const flagged = withFlag(await productLink(page));
    await page.evaluate((url) => {
      const a = document.querySelector('a[href*="route=product/product"]');
      if (a) a.setAttribute('href', url);
    }, flagged);
    await page.locator('a[href*="route=product/product"]').first().click();
    await page.waitForURL((u) => u.searchParams.get('route') === 'product/product', { waitUntil: 'load' });
    const linkMs = (await loadedAt(page)) - (await tappedAt(page));
    return { coldStartMs, tabSwitchMs, linkMs, coldStartBytes };
  } finally {
    await context.close();
  }
}

/** Pairs of runs, app and direct taking turns at going first; the warm-up pair is left out. */
export async function benchPairs(browser: Browser, target: BenchTarget, pairs: number, progress: (line: string) => void): Promise<Pair[]> {
  const kept: Pair[] = [];
  for (let i = 0; i <= pairs; i++) {
    let app: RunSample;
    let direct: RunSample;
    if (i % 2 === 0) {
      app = await appRun(browser, target);
      direct = await directRun(browser, target);
    } else {
      direct = await directRun(browser, target);
      app = await appRun(browser, target);
    }
    if (i === 0) progress('bench: warm-up pair done (not counted)');
    else {
      kept.push({ app, direct });
      progress(`bench: pair ${i}/${pairs}: cold ${app.coldStartMs.toFixed(0)}/${direct.coldStartMs.toFixed(0)} ms`);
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
    await page.goto(target.appUrl, { waitUntil: 'commit' });
    await appWait(page);
    const tabs: Array<[number, string]> = [
      [1, 'account/shop_coupon'],
      [2, 'product/category'],
      [3, 'product/special'],
      [4, 'account/login'],
      [0, 'common/home'],
    ];
    for (const [index, route] of tabs) {
      await arm(page, route);
      await page.locator(`[data-testid="tab-${index}"]`).click();
      await appWait(page);
    }
    await arm(page, 'product/product');
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('route=common/home'));
    await frame?.locator('a[href*="route=product/product"]').first().click();
    await appWait(page);
    await arm(page, 'checkout/cart');
    await page.locator('[data-testid="cart-button"]').first().click();
    await appWait(page);
    await page.locator('[data-testid="cart-close"]').click();
    await page.waitForFunction(() => document.querySelectorAll('iframe[data-testid="webview"]').length === 1, undefined, {
      timeout: TIMEOUT_MS,
    });
    return page.evaluate(() => (window as unknown as { __bench: { maxWebViews: number } }).__bench.maxWebViews);
  } finally {
    await context.close();
  }
}
