// The shell as TalkBack and keyboard users meet it in the preview: axe-core over the app's own
// screens (store frames excluded: their pages are the store's), the tab list's keys, and the
// error view's live region.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { Preview } from '../preview/src/server';
import { TAB_COUNT } from '../src/core/config/tabs';
import { onRoute, openShopProduct, selectedTab, testId, waitForPage } from './support/app';
import { previewSession } from './support/session';
import { startTestPreview } from './support/preview';
import { after, before, beforeEach, describe, it } from './support/test';

/**
 * Resolves to the path of the script on disk. It is injected into the page by that path and not
 * imported here.
 */
const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

const session = previewSession({ width: 900, height: 1000 }, { openApp: true });
let page: Page;
// Takes the page from the session anew before each test, so the helpers below must not be called
// while the file is loading.
beforeEach(() => ({ page } = session));

type Finding = { id: string; impact: string | null; help: string; target: string; designed: boolean };

/**
 * Critical and serious findings of axe over the phone's screen, the store's frames left out. The
 * unselected tab colour (0xFFBBBBBB on white, 1.91:1) is the app's as designed, and the README
 * says so: its contrast finding is set aside, nothing else.
 */
async function seriousViolations(): Promise<string[]> {
  // Injected on every call, because a script added to a page is gone once that page navigates.
  await page.addScriptTag({ path: AXE_SOURCE });
  // Settled: no overlay fading, fonts in.
  await page.waitForTimeout(300);
  // This callback runs in the browser, so it can use nothing from the surrounding module, and its
  // result has to be plain data. Its types are declared inside for the same reason of keeping it
  // self-contained.
  const findings = await page.evaluate(async () => {
    type Node = { target: string[]; any: Array<{ data?: { fgColor?: string } | null }> };
    type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run({ include: [['[data-testid="preview-phone"]']], exclude: [['iframe']] }, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((node) => {
        const element = document.querySelector(node.target.join(' '));
        // If the selector finds no element, the optional chain yields `undefined` and this is
        // false, so the finding stays reported.
        const unselectedTab = element?.closest('[role="tab"][aria-selected="false"]') != null;
        // All three conditions must hold. `#bbbbbb` is the designed colour without its alpha byte;
        // an unselected tab in another faint colour, or this colour elsewhere, still counts as a
        // finding.
        const designed = v.id === 'color-contrast' && unselectedTab && node.any.some((c) => c.data?.fgColor === '#bbbbbb');
        return { id: v.id, impact: v.impact, help: v.help, target: node.target.join(' '), designed };
      }),
    );
  });
  // Turned into strings so that a failed comparison with the empty list prints the rule, the place
  // and the advice.
  return (findings as Finding[])
    .filter((f) => (f.impact === 'critical' || f.impact === 'serious') && !f.designed)
    .map((f) => `${f.id} (${f.impact}) at ${f.target}: ${f.help}`);
}

/**
 * Waits for Home before opening the product, so the click does not land on a page that is still
 * loading.
 */
async function toProduct(): Promise<void> {
  await waitForPage(page, onRoute('common/home'));
  await openShopProduct(page);
}

describe('axe over the shell', () => {
  it('Home', async () => {
    await waitForPage(page, onRoute('common/home'));
    assert.deepEqual(await seriousViolations(), []);
  });

  it('a product, with its app bar and its named Cart and Back buttons', async () => {
    await toProduct();
    const appbar = testId(page, 'appbar');
    await appbar.getByRole('button', { name: 'Cart', exact: true }).waitFor();
    await appbar.getByRole('button', { name: 'Back', exact: true }).waitFor();
    assert.deepEqual(await seriousViolations(), []);
  });

  it('the cart screen', async () => {
    await toProduct();
    await testId(page, 'cart-button').click();
    await testId(page, 'cart-page').waitFor();
    // The screen's frame appears before its store page is ready, so both are awaited before the
    // scan.
    await waitForPage(page, onRoute('checkout/cart'));
    assert.deepEqual(await seriousViolations(), []);
  });
});

describe('the error view', () => {
  let down: Preview | undefined;
  before(async () => {
    // A second preview whose store address is not that of a running store, so the app ends up in
    // its error view.
    ({ preview: down } = await startTestPreview({ storeBaseUrl: 'http://127.0.0.1:9/' }));
  });
  after(async () => {
    // Stays undefined if the start failed, hence the optional call.
    await down?.close();
  });

  it('is a live region with a 48 dp Reload, and axe finds nothing serious', async () => {
    if (!down) throw new Error('no preview');
    await page.goto(down.appUrl);
    const view = testId(page, 'error-view');
    await view.waitFor({ timeout: 30_000 });
    assert.equal(await view.getAttribute('aria-live'), 'assertive');
    const reload = await testId(page, 'error-reload').boundingBox();
    // `boundingBox` gives null for an element that is not visible, which fails here too.
    assert.ok(reload && reload.height >= 48, `Reload is ${reload?.height} px tall`);
    assert.deepEqual(await seriousViolations(), []);
  });
});

describe('the tab list by keyboard', () => {
  it('is one tab list; arrows move between tabs, Space and Enter select', async () => {
    await waitForPage(page, onRoute('common/home'));
    assert.equal(await page.locator('[role="tablist"] [role="tab"]').count(), TAB_COUNT);
    // Starts from a known tab: two presses to the right move focus from `tab-0` to `tab-2`, and
    // Space then selects the focused tab.
    await testId(page, 'tab-0').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-2');
    await page.keyboard.press(' ');
    // Polls instead of asserting at once, since the new selection may be rendered a moment after
    // the key press.
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-2"]')?.getAttribute('aria-selected') === 'true');
    await waitForPage(page, onRoute('product/category'));
    await page.keyboard.press('ArrowLeft');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-1');
    // End jumps to the last tab, `tab-4`, and one more press to the right wraps round to `tab-0`.
    await page.keyboard.press('End');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-4');
    await page.keyboard.press('ArrowRight');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-0');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-0"]')?.getAttribute('aria-selected') === 'true');
    assert.equal(await selectedTab(page), 'tab-0');
  });
});
