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
      if (ready && overlay === 0) {
        await untilFrameHearsPointer(page, frame);
        return frame;
      }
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

export const shopRoot = onRoute('product/category', (u) => !u.searchParams.has('path'));
export const shopCategory = onRoute('product/category', (u) => u.searchParams.has('path'));

/** From any tab: the Shop tab, then its first category; gives the category's frame. */
export async function openShopCategory(page: Page): Promise<Frame> {
  await testId(page, 'tab-2').click();
  await (await waitForPage(page, shopRoot)).click('a[href*="route=product/category&path="]');
  return waitForPage(page, shopCategory);
}

/** From any tab: the Shop tab, a category and its first product; gives the product's frame. */
export async function openShopProduct(page: Page): Promise<Frame> {
  await (await openShopCategory(page)).click('a.name[href*="route=product/product"]');
  return waitForPage(page, onRoute('product/product'));
}

/** Home, then a category of the Shop tab, then the cart screen over it. */
export async function openCartOverCategory(page: Page): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  await openShopCategory(page);
  await testId(page, 'cart-button').click();
  await testId(page, 'cart-page').waitFor();
  await waitForPage(page, onRoute('checkout/cart'));
}

export type CheckoutDetails = { name: string; email: string; address: string; city: string; payment: 'cod' | 'bank' };

export const SHOPPER: CheckoutDetails = {
  name: 'Ada Shopper',
  email: 'ada@example.com',
  address: '1 Market Street',
  city: 'Springfield',
  payment: 'cod',
};

/**
 * The demo store's checkout, up to the confirm button: the address, then the payment method.
 * Each step is a fragment the checkout page loads by XHR once the step before is taken.
 */
export async function fillCheckout(checkout: Frame, details: CheckoutDetails = SHOPPER): Promise<void> {
  await checkout.fill('#input-name', details.name);
  await checkout.fill('#input-email', details.email);
  await checkout.fill('#input-address', details.address);
  await checkout.fill('#input-city', details.city);
  await checkout.click('#button-payment-address');
  await checkout.check(`#payment-${details.payment}`);
  await checkout.click('#button-payment-method');
  await checkout.waitForSelector('#button-confirm');
}

/**
 * Waits until the browser routes pointer input to the frame's document. A store frame runs in a
 * renderer of its own, and for a moment after its document changes the browser's hit test does
 * not know the new document yet: a click then is lost without a word. The pointer moves over
 * the frame, a pixel to and fro, until the page in it hears it.
 */
export async function untilFrameHearsPointer(page: Page, frame: Frame, timeoutMs = 5000): Promise<void> {
  const box = await (await frame.frameElement()).boundingBox();
  if (!box || box.width < 2 || box.height < 2) return;
  const heard = () => frame.evaluate(() => (window as unknown as { __pointerHeard?: boolean }).__pointerHeard === true).catch(() => true);
  const armed = await frame
    .evaluate(() => {
      const w = window as unknown as { __pointerHeard?: boolean };
      w.__pointerHeard = false;
      addEventListener('pointermove', () => (w.__pointerHeard = true), { capture: true, once: true });
      return true;
    })
    .catch(() => false); // a frame whose page runs no script: nothing to wait for
  if (!armed) return;
  const deadline = Date.now() + timeoutMs;
  for (let step = 0; Date.now() < deadline; step += 1) {
    await page.mouse.move(box.x + box.width / 2 + (step % 2), box.y + box.height / 2);
    if (await heard()) return;
    await page.waitForTimeout(25);
  }
}

/**
 * Waits until an element of the store page listens for the event type: the app binds the sign-in
 * buttons and the logout link by scripts it sends once the page has finished, a moment after the
 * overlay has gone, and a click before that is the store's alone. Read through the DevTools
 * protocol (the store frame has a renderer of its own).
 */
export async function untilElementListens(page: Page, frame: Frame, selector: string, type = 'click', timeoutMs = 10_000): Promise<void> {
  const cdp = await page.context().newCDPSession(frame);
  try {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
      if (result.objectId !== undefined) {
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
        if (listeners.some((listener) => listener.type === type)) return;
      }
      if (Date.now() > deadline) throw new Error(`${selector} in ${frame.url()} does not listen for ${type}`);
      await page.waitForTimeout(50);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
