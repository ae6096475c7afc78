// An app link while the cart screen is open: the cart closes first, then the link routes, and
// its page shows in the tab, not under the cart or inside it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onRoute, openCartOverCategory, routeOf, selectedTab, testId, waitForPage } from './support/app';
import { APP_STORE_BASE_URL } from './support/preview';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let page: Page;
beforeEach(() => ({ page } = session));

async function sendLink(link: string): Promise<void> {
  await testId(page, 'preview-link-input').fill(link);
  await testId(page, 'preview-link-send').click();
}

describe('an app link over the cart screen', () => {
  it('closes the cart, then shows the product in the Shop tab', async () => {
    await openCartOverCategory(page);
    await sendLink(`${APP_STORE_BASE_URL}index.php?route=product/product&product_id=1`);
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await waitForPage(
      page,
      onRoute('product/product', (u) => u.searchParams.get('product_id') === '1'),
    );
    assert.equal(await selectedTab(page), 'tab-2');
    assert.equal(await page.locator('iframe[data-testid="webview"]').count(), 1);
    assert.ok(await testId(page, 'bottom-navbar').isVisible());
  });

  it('an order link closes the cart and opens the order page in the Account tab, with the tab bar', async () => {
    await openCartOverCategory(page);
    await sendLink(`${APP_STORE_BASE_URL}index.php?route=account/order&order_id=1`);
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-4"]')?.getAttribute('aria-selected') === 'true');
    // The signed-out store sends the order page on to its login page; either is the Account tab's.
    await waitForPage(page, (u) => ['account/order', 'account/login'].includes(routeOf(u.href) ?? ''));
    assert.equal(await page.locator('iframe[data-testid="webview"]').count(), 1);
    assert.ok(await testId(page, 'bottom-navbar').isVisible());
  });

  it('a link that selects no tab leaves the cart open', async () => {
    await openCartOverCategory(page);
    await sendLink(`${APP_STORE_BASE_URL}index.php?route=product/special`);
    await page.waitForTimeout(1500);
    assert.equal(await testId(page, 'cart-page').count(), 1);
  });
});
