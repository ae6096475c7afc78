// Back on the cart screen in the preview: the preview's Back control and Escape pop the cart as
// the phone's back key does, and the tabs come back with their tab bar.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openCartOverCategory, selectedTab, testId } from './support/app';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let page: Page;
beforeEach(() => ({ page } = session));

async function openCartFromShop(): Promise<void> {
  await openCartOverCategory(page);
  assert.equal(await testId(page, 'bottom-navbar').count(), 0);
}

describe('back on the cart screen in the preview', () => {
  it("the preview's Back control pops the cart; the tabs come back with their tab bar", async () => {
    await openCartFromShop();
    await testId(page, 'preview-back').click();
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await testId(page, 'bottom-navbar').waitFor();
    assert.equal(await selectedTab(page), 'tab-2');
  });

  it('Escape pops the cart as well', async () => {
    await openCartFromShop();
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.focus();
    });
    await page.keyboard.press('Escape');
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await testId(page, 'bottom-navbar').waitFor();
  });
});
