// The order-success page on the cart screen: no app bar, not even for a moment after the page
// has finished, and the close button on a bar of its own that covers none of the store's page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fillCheckout, onRoute, openShopProduct, testId, waitForPage } from './support/app';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let page: Page;
beforeEach(() => ({ page } = session));

async function placeOrder(): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  const product = await openShopProduct(page);
  await product.click('#button-cart');
  await product.waitForSelector('#cart-notice:not([hidden])');
  await product.click('a[href*="route=checkout/cart"]');
  await testId(page, 'cart-page').waitFor();
  await (await waitForPage(page, onRoute('checkout/cart'))).click('#checkout-link');
  const checkout = await waitForPage(page, onRoute('checkout/checkout'));
  await fillCheckout(checkout);
  await checkout.click('#button-confirm');
}

describe('the order-success page on the cart screen', () => {
  it('has no app bar after it finishes, and its close bar sits above the page', async () => {
    await placeOrder();
    await waitForPage(page, onRoute('checkout/success'));
    // Long enough for a rebuilt app bar to come back, if one did.
    await page.waitForTimeout(800);
    assert.equal(await page.locator('[data-testid="cart-page"] [data-testid="appbar"]').count(), 0);
    const bar = await testId(page, 'cart-close-bar').boundingBox();
    const frame = await page.locator('[data-testid="cart-page"] iframe[data-testid="webview"]').boundingBox();
    assert.ok(bar && frame, 'close bar and web view on screen');
    assert.ok(bar.y + bar.height <= frame.y + 0.5, `the close bar (${bar.y}+${bar.height}) overlaps the page at ${frame.y}`);
    assert.ok(bar.height >= 48);
    await testId(page, 'cart-close-own').click();
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await testId(page, 'bottom-navbar').waitFor();
  });
});
