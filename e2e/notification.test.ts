// A store notification in the preview: the toolbar sends it, the phone frame shows it, a tap opens its page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onRoute, selectedTab, testId, waitForPage } from './support/app';
import { APP_STORE_BASE_URL } from './support/preview';
import { openAppOnHome, previewSession } from './support/session';
import { describe, it } from './support/test';

/**
 * Sends store links to the app as notifications and checks which tab and page they end on. A link
 * arrives in one of two ways: through the toolbar while the app is on Home, or in the app's own
 * URL at start. Product links have to end in the Shop tab, and a foreign link has to leave Home as
 * it was.
 */
const session = previewSession({ width: 900, height: 1000 });

const productLink = (id: number) => `${APP_STORE_BASE_URL}index.php?route=product/product&product_id=${id}`;
const onProduct = (id: number) => onRoute('product/product', (u) => u.searchParams.get('product_id') === String(id));

async function sendNotification(page: Page, link: string): Promise<void> {
  await testId(page, 'preview-notification-link').fill(link);
  await testId(page, 'preview-notification-send').click();
}

describe('a notification in the preview', () => {
  it('shows in the phone frame; a tap opens its product in the Shop tab and takes it away', async () => {
    const page = await openAppOnHome(session);
    await sendNotification(page, productLink(1));
    const notification = testId(page, 'preview-notification');
    await notification.waitFor();
    // Looked up inside the phone frame, so a notification drawn elsewhere on the preview page
    // would not count.
    assert.equal(await testId(page, 'preview-phone').locator('[data-testid="preview-notification"]').count(), 1);
    // Shown, not yet opened.
    assert.equal(await selectedTab(page), 'tab-0');
    await notification.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-2"]')?.getAttribute('aria-selected') === 'true');
    await waitForPage(page, onProduct(1));
    assert.equal(await notification.count(), 0);
  });

  it('opens the page of the notification the app was started from', async () => {
    const { page, preview } = session;
    // Opened directly, without Home first. The link has to be encoded: its own & would otherwise
    // end the notification value and make product_id a parameter of the app's URL.
    await page.goto(`${preview.appUrl}?notification=${encodeURIComponent(productLink(2))}`);
    await waitForPage(page, onProduct(2));
    assert.equal(await selectedTab(page), 'tab-2');
  });

  it('a link to another site opens nothing', async () => {
    const page = await openAppOnHome(session);
    // Route and product_id are the same as in the first test's link, so the site is what makes the
    // difference.
    await sendNotification(page, 'https://promo.example/index.php?route=product/product&product_id=1');
    await testId(page, 'preview-notification').click();
    // The deep-link delay would have passed: still Home, on the store home.
    await page.waitForTimeout(1500);
    assert.equal(await selectedTab(page), 'tab-0');
    await waitForPage(page, onRoute('common/home'));
  });
});
