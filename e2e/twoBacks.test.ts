// The app bar's back and the system back walk one history: alternated, they lead further back,
// never forward again to the page just left.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Preview } from '../preview/src/server';
import { onRoute, routeOf, testId, topWebView, waitForPage } from './support/app';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
let preview: Preview;
let page: Page;

beforeEach(async () => {
  ({ preview, page } = session);
  await page.goto(preview.appUrl);
});

const shopRoot = onRoute('product/category', (u) => !u.searchParams.has('path'));
const category = onRoute('product/category', (u) => u.searchParams.has('path'));

async function shopCategoryProduct(): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  await testId(page, 'tab-2').click();
  await (await waitForPage(page, shopRoot)).click('a[href*="route=product/category&path="]');
  await (await waitForPage(page, category)).click('a.name[href*="route=product/product"]');
  await waitForPage(page, onRoute('product/product'));
}

const frameIndex = async () =>
  (await topWebView(page)).evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);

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
