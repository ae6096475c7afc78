// The app's lifecycle in the preview: a tap on a store page keeps the app active, as the phone's
// web view does; only focus leaving the app counts as going inactive.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onRoute, topWebView, waitForPage } from './support/app';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let page: Page;
let lines: string[];
beforeEach(() => {
  ({ page } = session);
  lines = [];
  page.on('console', (message) => lines.push(message.text()));
});

const lifecycleLines = () => lines.filter((line) => /^App (inactive|resumed|paused|hidden)$/.test(line));

describe('the app lifecycle in the preview', () => {
  it('a tap into the store page logs no inactivity; focus leaving the page still does', async () => {
    await waitForPage(page, onRoute('common/home'));
    const frame = await topWebView(page);
    // A tap on the page's text: focus moves into the store frame, nothing navigates.
    await frame.locator('body').click({ position: { x: 5, y: 5 } });
    await page.waitForFunction(() => document.activeElement instanceof HTMLIFrameElement);
    // Past one poll of the window's focus.
    await page.waitForTimeout(1500);
    assert.deepEqual(lifecycleLines(), []);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.waitForTimeout(100);
    assert.deepEqual(lifecycleLines(), ['App inactive']);
  });
});
