// The app bar's back and the system back walk one history: alternated, they lead further back,
// never forward again to the page just left.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onRoute, openShopProduct, routeOf, shopCategory, shopRoot, testId, topWebView, waitForPage } from './support/app';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let page: Page;
beforeEach(() => ({ page } = session));

const category = shopCategory;

async function shopCategoryProduct(): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  await openShopProduct(page);
}

const frameIndex = async () =>
  (await topWebView(page)).evaluate(
    () => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index,
  );

describe('two backs, one history', () => {
  it("Shop → a category → a product: the app bar's back, then the preview's Back, lead to the Shop page", async () => {
    await shopCategoryProduct();
    assert.equal(await frameIndex(), 2);
    await testId(page, 'appbar-back').click();
    await waitForPage(page, category);
    // A step back in the web view's own history, not a new page on top of it.
    assert.equal(await frameIndex(), 1);
    await testId(page, 'preview-back').click();
    await waitForPage(page, shopRoot);
    await page.waitForTimeout(500);
    assert.equal(routeOf((await topWebView(page)).url()), 'product/category');
    assert.equal(await frameIndex(), 0);
  });

  it("the app bar's back twice from the product reaches the Shop page", async () => {
    await shopCategoryProduct();
    await testId(page, 'appbar-back').click();
    await waitForPage(page, category);
    await testId(page, 'appbar-back').click();
    await waitForPage(page, shopRoot);
    assert.equal(await frameIndex(), 0);
  });
});
