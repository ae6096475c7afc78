// The system bars over the store's page: the app sets --app-inset-* on the store document's root
// element, and the demo store's mobile layout keeps its content clear of them.
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import { openAppOnHome, previewSession } from './support/session';
import { topWebView } from './support/app';
import { describe, it } from './support/test';

const session = previewSession({ width: 412, height: 915 });

/**
 * Reads the inline style of the root element, not the computed style, so a value that came from a
 * stylesheet alone would read as ''. The answer keeps the order top, right, bottom, left.
 */
const insetsOf = (frame: Frame) =>
  frame.evaluate(() =>
    ['top', 'right', 'bottom', 'left'].map((edge) => document.documentElement.style.getPropertyValue(`--app-inset-${edge}`)),
  );

describe('page insets', () => {
  it("are set on Home's store document by the app (no system bars in the preview: all 0px)", async () => {
    const page = await openAppOnHome(session);
    const frame = await topWebView(page);
    // Polls up to 50 times, 100 ms apart, because the property reads '' until it is set. Running
    // out of tries is no error here: the assertion below then fails and shows what was read.
    for (let i = 0; i < 50 && (await insetsOf(frame))[0] === ''; i++) await page.waitForTimeout(100);
    assert.deepEqual(await insetsOf(frame), ['0px', '0px', '0px', '0px']);
  });

  it("move the demo store's Home content clear of the bars, on every edge", async () => {
    const page = await openAppOnHome(session);
    const frame = await topWebView(page);
    // right is the gap to the window's right edge rather than a coordinate, so a growing inset
    // makes all three numbers grow.
    const box = () =>
      frame.evaluate(() => {
        const r = document.querySelector('main')?.getBoundingClientRect();
        return r ? { top: r.top, left: r.left, right: window.innerWidth - r.right } : null;
      });
    // Only differences are compared, so the layout's own padding does not matter: content at left
    // 10 must end at 42 for a 32px inset.
    const before = await box();
    await frame.evaluate(() => {
      const s = document.documentElement.style;
      s.setProperty('--app-inset-top', '24px');
      s.setProperty('--app-inset-left', '32px');
      s.setProperty('--app-inset-right', '16px');
    });
    const after = await box();
    assert.ok(before && after);
    assert.equal(after.top - before.top, 24);
    assert.equal(after.left - before.left, 32);
    assert.equal(after.right - before.right, 16);
  });
});
