/**
 * @jest-environment jsdom
 */
import { appLinks } from '@/core/platform/appLinks/index.web';
import { backHandler } from '@/core/platform/backHandler/index.web';
import { notificationResponses } from '@/core/platform/notifications/index.web';
import { share } from '@/core/platform/share/index.web';
import { urlLauncher } from '@/core/platform/urlLauncher/index.web';
import { previewBus } from '../previewBus';

describe('the preview back control', () => {
  // Each listener's return value says whether it handled the press: true ends the round, false
  // passes it to the next older listener.
  it('asks the newest listener first and stops at the first that handles it', () => {
    const calls: string[] = [];
    const removeA = backHandler.addListener(() => {
      calls.push('a');
      return true;
    });
    const removeB = backHandler.addListener(() => {
      calls.push('b');
      return false;
    });
    // b was added last and is asked first; its false lets the press through to a, which gives
    // ['b', 'a'].
    previewBus.back.emit();
    expect(calls).toEqual(['b', 'a']);
    removeB();
    previewBus.back.emit();
    expect(calls).toEqual(['b', 'a', 'a']);
    removeA();
    // With both listeners gone the press reaches nobody, and calls keeps its three entries.
    previewBus.back.emit();
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('takes Escape as back, but not while typing in a field', () => {
    const onBack = jest.fn(() => true);
    const remove = backHandler.addListener(onBack);
    // Dispatched on window itself, so the target is no field and this Escape counts as back; the
    // Enter after it must not.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const input = document.createElement('input');
    document.body.appendChild(input);
    // bubbles is needed for the event to climb from the input to window. Without it the count
    // would stay at 1 even if typing were not told apart, and the check would prove nothing.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onBack).toHaveBeenCalledTimes(1);
    remove();
    input.remove();
  });
});

describe('app links in the preview', () => {
  it('delivers links sent from the toolbar until the listener leaves', () => {
    const got: string[] = [];
    const remove = appLinks.addListener((url) => got.push(url));
    previewBus.links.emit('https://www.merlo.test/index.php?route=product/product&product_id=1');
    remove();
    // Sent after remove, so it must be missing from got.
    previewBus.links.emit('https://www.merlo.test/late');
    expect(got).toEqual(['https://www.merlo.test/index.php?route=product/product&product_id=1']);
  });

  // The first row checks decoding: %3F becomes ? and %3D becomes =. A link parameter with no value
  // counts as no link, the same as a query without one.
  it.each([
    ['?link=https%3A%2F%2Fwww.merlo.test%2Findex.php%3Froute%3Dcommon%2Fhome', 'https://www.merlo.test/index.php?route=common/home'],
    ['?link=', null],
    ['?other=1', null],
  ])('reads the initial link from %s', async (search, expected) => {
    // replaceState changes the address without loading a page, so the port sees the query as if
    // the preview had been opened there.
    window.history.replaceState(null, '', `/__preview/${search}`);
    await expect(appLinks.getInitialUrl()).resolves.toBe(expected);
  });
});

describe('notification taps in the preview', () => {
  it('the page opened from a notification (?notification=) gives its tap first, a later tap after it', async () => {
    // The link has a space at each end, encoded in the query, and the tap below is expected
    // without them.
    window.history.replaceState(
      null,
      '',
      `/__preview/?notification=${encodeURIComponent(' https://www.merlo.test/index.php?route=common/home ')}`,
    );
    // Read before any tap is emitted, so the answer can come only from the page's address; its id
    // is the fixed preview-launch.
    await expect(notificationResponses.getLastTap()).resolves.toEqual({
      id: 'preview-launch',
      data: { link: 'https://www.merlo.test/index.php?route=common/home' },
    });
    const got: unknown[] = [];
    const remove = notificationResponses.addTapListener((tap) => got.push(tap));
    const later = { id: 'preview-1', data: { link: 'https://www.merlo.test/index.php?route=product/product&product_id=1' } };
    previewBus.notificationTaps.emit(later);
    remove();
    // With the listener removed this tap is not delivered, nor does it become the last one:
    // getLastTap below still gives the earlier tap.
    previewBus.notificationTaps.emit({ id: 'preview-2', data: {} });
    expect(got).toEqual([later]);
    await expect(notificationResponses.getLastTap()).resolves.toEqual(later);
  });
});

describe('share and the URL launcher in the preview', () => {
  it('shows shared text in the share panel, also for a panel that comes later', async () => {
    await share.shareText('Linen Summer Dress at Merlo');
    // No panel is mounted, so the text is looked up in the channel's history, which keeps the
    // latest 20 shares. toContain leaves room for other shares in the same history.
    expect(previewBus.shares.recent()).toContain('Linen Summer Dress at Merlo');
  });

  // http, https, mailto and tel addresses can be opened; the whatsapp, javascript and intent ones
  // are refused.
  it.each([
    ['https://example.org/', true],
    ['http://example.org/', true],
    ['mailto:shop@example.org', true],
    ['tel:+123', true],
    ['whatsapp://send?text=x', false],
    ['javascript:alert(1)', false],
    ['intent://x', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(urlLauncher.canOpen(url)).resolves.toBe(expected);
  });
});
