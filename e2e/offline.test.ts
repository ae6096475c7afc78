// Offline in the preview: the browser goes offline, the error view says so, and the page comes back by itself.
import assert from 'node:assert/strict';
import { onRoute, selectedTab, testId, waitForPage } from './support/app';
import { openAppOnHome, previewSession } from './support/session';
import { describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });

describe('offline in the preview', () => {
  it('a page that fails offline shows "You are offline"; back online the page returns without a tap', async () => {
    const page = await openAppOnHome(session);
    await session.context.setOffline(true);
    await testId(page, 'tab-2').click();
    const errorView = testId(page, 'error-view');
    await errorView.waitFor({ timeout: 20_000 });
    await testId(page, 'error-offline').waitFor();
    assert.equal(await testId(page, 'error-offline').textContent(), 'You are offline');
    assert.equal(await errorView.getAttribute('aria-live'), 'assertive');
    // The selected Shop tab draws its glyph: its font came with the first icon, while online.
    const shopIcon = page.locator('[data-testid^="tab-2-icon-"]');
    assert.notEqual(((await shopIcon.textContent()) ?? '').trim(), '', 'the Shop tab has its icon offline');
    // No retry while offline: the error view stays.
    await page.waitForTimeout(2000);
    assert.equal(await errorView.count(), 1);
    await session.context.setOffline(false);
    await waitForPage(page, onRoute('product/category'));
    await errorView.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'tab-2');
  });

  it(
    'online, the error view has no offline line',
    async () => {
      const page = await openAppOnHome(session);
      // A page that never finishes: the watchdog's error view, with the browser online.
      await (await waitForPage(page, onRoute('common/home'))).evaluate(() => location.assign('index.php?route=demo/slow&mobile=1'));
      await testId(page, 'error-view').waitFor({ timeout: 30_000 });
      assert.equal(await testId(page, 'error-offline').count(), 0);
    },
    { timeout: 90_000 },
  );
});
