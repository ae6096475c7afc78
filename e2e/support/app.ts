// The app in the preview, as a shopper sees it: tabs, bars and the store page in the web view.
import type { Frame, Locator, Page } from 'playwright-core';

export const testId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** The route of a URL the frame shows (the frame is on the preview origin). */
export function routeOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get('route');
  } catch {
    return null; // about:blank and the like have no route
  }
}

/** The web view on top: the cart screen's when it is open, else the tab's. */
export async function topWebView(page: Page): Promise<Frame> {
  const frames = page.locator('iframe[data-testid="webview"]');
  await frames.first().waitFor({ state: 'attached' });
  const handle = await frames.last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('No web view frame');
  return frame;
}

/**
 * Waits until the top web view shows a finished page whose URL passes the test, and the
 * loading overlay is gone; gives that frame.
 */
export async function waitForPage(page: Page, test: (url: URL) => boolean, timeoutMs = 15_000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    const frame = await topWebView(page);
    last = frame.url();
    let url: URL | undefined;
    try {
      url = new URL(last);
    } catch {
      url = undefined; // not navigated yet
    }
    if (url && test(url)) {
      const ready = await frame.evaluate(() => document.readyState === 'complete').catch(() => false);
      const overlay = await testId(page, 'loading-overlay').count();
      if (ready && overlay === 0) return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`The web view did not settle on the expected page; it shows ${last}`);
}

export const onRoute =
  (route: string, more: (url: URL) => boolean = () => true) =>
  (url: URL): boolean =>
    url.searchParams.get('route') === route && more(url);

export async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[data-testid^="tab-"][aria-selected="true"]').getAttribute('data-testid');
}
