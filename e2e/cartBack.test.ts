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

type FadeSample = [at: number, cart: number | null, root: number | null];

/** Samples each frame the opacity of the cart route and of the root route while it is drawn. */
async function sampleFades(): Promise<() => Promise<FadeSample[]>> {
  await page.evaluate(() => {
    const samples: Array<[number, number | null, number | null]> = [];
    (window as unknown as { fadeSamples: typeof samples }).fadeSamples = samples;
    const opacity = (selector: string): number | null => {
      const element = document.querySelector<HTMLElement>(selector);
      return element && element.getClientRects().length > 0 ? Number(getComputedStyle(element).opacity) : null;
    };
    const tick = (): void => {
      samples.push([performance.now(), opacity('[data-testid="route:/cart"]'), opacity('[data-testid="route:/"]')]);
      if (samples.length < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { fadeSamples: FadeSample[] }).fadeSamples.slice());
}

/** How long the cart's opacity took between its first and last frame strictly between 0 and 1. */
function fadeSpan(samples: FadeSample[]): number {
  const between = samples.filter(([, cart]) => cart !== null && cart > 0 && cart < 1);
  assert.ok(between.length >= 3, `the cart showed no fade: ${JSON.stringify(samples.filter(([, c]) => c !== null).slice(0, 5))}`);
  return between[between.length - 1]![0] - between[0]![0];
}

describe('back on the cart screen in the preview', () => {
  it('the cart fades in over the tabs and out again, and the tabs do not change meanwhile', async () => {
    const samples = await sampleFades();
    await openCartFromShop();
    await page.waitForTimeout(600);
    const opening = await samples();
    const fadingIn = opening.filter(([, cart]) => cart !== null && cart < 1);
    // About 300 ms of frames in between, the opacity only rising, the tabs fully drawn beneath.
    assert.ok(fadeSpan(opening) > 150, `the cart faded in within ${fadeSpan(opening)} ms`);
    for (let i = 1; i < fadingIn.length; i++) assert.ok(fadingIn[i]![1]! >= fadingIn[i - 1]![1]!, 'the cart grew fainter while it came in');
    assert.ok(
      fadingIn.every(([, , root]) => root === 1),
      'the tabs changed while the cart came in',
    );
    // Once it is in, the tabs are out of the drawing.
    assert.equal(opening[opening.length - 1]![2], null);

    const closingFrom = (await samples()).length;
    await testId(page, 'preview-back').click();
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    const closing = (await samples()).slice(closingFrom);
    assert.ok(fadeSpan(closing) > 150, `the cart faded out within ${fadeSpan(closing)} ms`);
    assert.ok(
      closing.filter(([, cart]) => cart !== null && cart < 1).every(([, , root]) => root === 1),
      'the tabs were not there, unchanged, under the fading cart',
    );
  });

  it("the preview's Back control pops the cart; the tabs come back with their tab bar", async () => {
    await openCartFromShop();
    await testId(page, 'preview-back').click();
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await testId(page, 'bottom-navbar').waitFor();
    assert.equal(await selectedTab(page), 'tab-2');
  });

  it('Escape pops the cart as well', async () => {
    await openCartFromShop();
    // Key presses go to the focused document, which may be the store's iframe after the clicks
    // above. Moving focus to the top window lets the app itself receive Escape.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.focus();
    });
    await page.keyboard.press('Escape');
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await testId(page, 'bottom-navbar').waitFor();
  });
});
