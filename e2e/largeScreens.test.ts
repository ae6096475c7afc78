// Landscape phones, tablets and desktop windows: from targetSdk 36 Android ignores the portrait lock
// on displays 600 dp and wider, so the shell is walked at 915x412 (a phone turned) and 1280x800 (a
// tablet). Screenshots go to SCREENSHOT_DIR when it is set, to be looked at.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { onRoute, openShopProduct, testId, topWebView, waitForPage } from './support/app';
import { launchBrowser, newTestContext } from './support/browser';
import { startTestPreview } from './support/preview';
import type { Preview } from '../preview/src/server';
import { after, before, describe, it } from './support/test';
import type { Browser } from 'playwright-core';

/**
 * Walks the shell at each of these sizes and compares element boxes, measured in the browser, with
 * the frame that stands for the phone's screen. One browser and two previews are started once and
 * shared: one on the default store for the tabs, product and cart, the other on a store address
 * that has to fail, so that the error view appears. Each test opens a context of its own,
 * measures, takes a screenshot if asked to, and closes the context last.
 */
const SIZES = [
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
];

let preview: Preview;
let down: Preview;
let browser: Browser;
before(async () => {
  ({ preview } = await startTestPreview());
  ({ preview: down } = await startTestPreview({ storeBaseUrl: 'http://127.0.0.1:9/' }));
  browser = await launchBrowser();
});
after(async () => {
  // The variables are still undefined if before() failed part-way; ?. lets the rest of the cleanup
  // run and keeps the first error visible.
  await browser?.close();
  await preview?.close();
  await down?.close();
});

async function open(appUrl: string, size: { width: number; height: number }): Promise<Page> {
  // The viewport is larger than the phone frame so that the frame fits with room around it:
  // 915x412 gets a viewport of 1315x652.
  const context = await newTestContext(browser, { viewport: { width: size.width + 400, height: size.height + 240 } });
  const page = await context.newPage();
  const url = new URL(appUrl);
  url.searchParams.set('screen', `${size.width}x${size.height}`);
  await page.goto(url.href);
  return page;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  return b;
}

/** The phone's screen: the preview's phone frame inside its bezel. */
function screenOf(page: Page) {
  // The bounding rectangle includes the border, while clientWidth and clientHeight leave it out,
  // so the border's thickness is added to the origin. A frame at x 100, 935 wide with 10 px
  // borders, gives x 110 and width 915.
  return testId(page, 'preview-phone').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + el.clientLeft, y: r.y + el.clientTop, width: el.clientWidth, height: el.clientHeight };
  });
}

/** Inside the phone's screen, with nothing cut off at its edges. */
async function inside(page: Page, locator: Locator, what: string): Promise<void> {
  const screen = await screenOf(page);
  const b = await box(locator);
  // Half a pixel is allowed for fractional layout: on a screen from x 110, 915 wide, a right edge
  // at 1025.4 passes and one at 1025.6 fails.
  assert.ok(b.x >= screen.x - 0.5 && b.x + b.width <= screen.x + screen.width + 0.5, `${what} fits the width`);
  assert.ok(b.y >= screen.y - 0.5 && b.y + b.height <= screen.y + screen.height + 0.5, `${what} fits the height`);
}

async function shoot(page: Page, name: string, size: { width: number; height: number }): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  // Returning before the pause keeps ordinary runs from paying half a second per screenshot.
  if (!dir) return;
  await page.waitForTimeout(500);
  await testId(page, 'preview-phone').screenshot({ path: path.join(dir, `${name}-${size.width}x${size.height}.png`) });
}

async function toProduct(page: Page): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  await openShopProduct(page);
}

for (const size of SIZES) {
  describe(`a ${size.width}x${size.height} window`, () => {
    it('spreads the five tabs evenly over the whole bar, each a full-size target', async () => {
      const page = await open(preview.appUrl, size);
      await waitForPage(page, onRoute('common/home'));
      const screen = await screenOf(page);
      // Proves that the screen parameter took effect; otherwise the checks below would measure
      // some other size.
      assert.equal(screen.width, size.width);
      const tabs = await Promise.all([0, 1, 2, 3, 4].map((i) => box(testId(page, `tab-${i}`))));
      const first = tabs[0];
      const last = tabs[4];
      assert.ok(first && last);
      // With the equal widths checked below, a 915 px bar has tabs of about 183 px and a 1280 px
      // bar tabs of about 256 px.
      assert.ok(
        Math.abs(first.x - screen.x) <= 1 && Math.abs(last.x + last.width - (screen.x + screen.width)) <= 1,
        'the bar spans the width',
      );
      for (const tab of tabs) {
        assert.ok(Math.abs(tab.width - first.width) <= 1, 'tabs of one width');
        assert.ok(tab.height >= 48, 'at least 48 dp high');
      }
      await shoot(page, 'home', size);
      await page.context().close();
    });

    it("shows a product's app bar whole: Back, the title and Cart", async () => {
      const page = await open(preview.appUrl, size);
      await toProduct(page);
      for (const id of ['appbar-back', 'appbar-title', 'cart-button']) await inside(page, testId(page, id).first(), id);
      const back = await box(testId(page, 'appbar-back'));
      const cart = await box(testId(page, 'cart-button').first());
      assert.ok(back.x < cart.x, 'Back at the start, Cart at the end');
      await shoot(page, 'product', size);
      await page.context().close();
    });

    it('opens the cart screen with its Close button on screen and the page below it', async () => {
      const page = await open(preview.appUrl, size);
      await toProduct(page);
      const product = await topWebView(page);
      await product.click('#button-cart');
      await product.waitForSelector('#cart-notice:not([hidden])');
      await testId(page, 'cart-button').first().click({ timeout: 10_000 });
      await testId(page, 'cart-page').waitFor();
      await waitForPage(page, onRoute('checkout/cart'));
      await inside(page, testId(page, 'cart-close'), 'the Close button');
      // Asked for again because the cart now lies on top; the product variable still refers to the
      // page opened before it.
      const frame = await topWebView(page);
      // scrollWidth is never less than clientWidth, so 0 means that everything fits; content 930
      // px wide in a 915 px page would give 15.
      const overflow = await frame.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      assert.equal(overflow, 0, 'the cart page needs no sideways scrolling');
      await shoot(page, 'cart', size);
      await page.context().close();
    });

    it('keeps the error view centred with a Reload button of a button size', async () => {
      const page = await open(down.appUrl, size);
      await testId(page, 'error-view').waitFor({ timeout: 30_000 });
      const screen = await screenOf(page);
      const reload = await box(testId(page, 'error-reload'));
      await inside(page, testId(page, 'error-reload'), 'Reload');
      assert.ok(reload.width <= 400, `Reload is ${reload.width} wide`);
      // The distance between the two centres. On a screen from x 200, 1280 wide, the centre is
      // 840, and a 240 px button at x 720 gives 0.
      const middle = reload.x + reload.width / 2 - (screen.x + screen.width / 2);
      assert.ok(Math.abs(middle) <= 1, 'Reload centred');
      await shoot(page, 'error', size);
      await page.context().close();
    });
  });
}
