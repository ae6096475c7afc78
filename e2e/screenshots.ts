// `npm run screenshots`: the preview as a person sees it, into docs/screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../preview/src/webExport';
import { onRoute, openShopProduct, testId, topWebView, waitForPage } from './support/app';
import { launchBrowser, newTestContext } from './support/browser';
import { startTestPreview } from './support/preview';

const OUT = path.join(PROJECT_ROOT, 'docs', 'screenshots');
// Tall enough for both control rows and the whole phone with its tab bar.
const VIEWPORT = { width: 720, height: 960 };

/**
 * take only brings the page to the state worth showing; shoot makes the picture afterwards and
 * names the file after name.
 */
type Shot = { name: string; take(page: Page): Promise<void> };

async function toProduct(page: Page): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  await openShopProduct(page);
}

/**
 * Run in this order, each from a fresh load of the app. The void operator drops the frame that
 * waitForPage gives, since take promises nothing.
 */
const SHOTS: Shot[] = [
  { name: 'home', take: async (page) => void (await waitForPage(page, onRoute('common/home'))) },
  { name: 'product', take: toProduct },
  {
    name: 'cart',
    take: async (page) => {
      await toProduct(page);
      const product = await topWebView(page);
      await product.click('#button-cart');
      // The click only starts the adding; the notice shows that the store has taken the product.
      // Opening the cart sooner could picture it without the product.
      await product.waitForSelector('#cart-notice:not([hidden])');
      // The cart screen, opened from the app bar's cart button.
      await testId(page, 'cart-button').first().click({ timeout: 10_000 });
      await testId(page, 'cart-page').waitFor();
      await waitForPage(page, onRoute('checkout/cart'));
    },
  },
];

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const { preview } = await startTestPreview();
  // A second preview whose store address does not answer, so that the app in it ends on the error
  // view.
  const { preview: down } = await startTestPreview({ storeBaseUrl: 'http://127.0.0.1:9/' });
  const browser = await launchBrowser();
  const failures: string[] = [];
  try {
    // Each picture gets a browser context of its own, so cookies and storage, such as the cart
    // filled for one picture, do not reach the next. An error is noted in failures instead of
    // thrown: the remaining pictures are still taken, and the context is closed either way.
    const shoot = async (name: string, url: string, take: (page: Page) => Promise<void>): Promise<void> => {
      const context = await newTestContext(browser, { viewport: VIEWPORT });
      try {
        const page = await context.newPage();
        await page.goto(url);
        await take(page);
        // Fonts and pictures settle.
        await page.waitForTimeout(500);
        const file = path.join(OUT, `${name}.png`);
        await page.screenshot({ path: file });
        console.log(`Screenshot: ${path.relative(PROJECT_ROOT, file)}`);
      } catch (error) {
        failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await context.close();
      }
    };
    for (const shot of SHOTS) await shoot(shot.name, preview.appUrl, shot.take);
    // waitForPage is no use here, as no store page ever finishes; the error view itself is the
    // sign to wait for.
    await shoot('error', down.appUrl, async (page) => {
      await testId(page, 'error-view').waitFor({ timeout: 30_000 });
    });
  } finally {
    await browser.close();
    await preview.close();
    await down.close();
  }
  // Comes after the finally block, so the browser and both previews are already closed when a
  // failed picture turns into a failed run.
  if (failures.length > 0) throw new Error(`Some screenshots were not taken:\n${failures.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
