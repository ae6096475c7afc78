/*
 * Runs shareListing against a fake page and a fake share sheet: first which URLs count as a share,
 * then what becomes of the text the page gives. A recognised URL makes it read the text through
 * the controller, tidy it and pass it to the share sheet; any other resolves to false with nothing
 * shared.
 */
import { createFakeShare } from '@/core/platform/share/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { shareListing, ShareTextError } from '../listingShare';

function deps(result: unknown) {
  const controller = createFakeWebViewController();
  // Whatever the page script would return is fixed by the test; the mock also keeps the expression
  // it was asked for.
  controller.runJavaScriptReturningResult = jest.fn(async () => result);
  const share = createFakeShare();
  return {
    controller,
    share,
    whatsappOrigin: 'https://api.whatsapp.com',
    site: { storeBaseUrl: 'https://www.merlo.test/', storeHostNames: ['www.merlo.test', 'merlo.test'] },
    // Starts the work without waiting for it.
    start: (_w: string, work: Promise<unknown>) => void work,
  };
}

describe('listing share', () => {
  it.each([
    ['https://api.whatsapp.com/send?text=x', true],
    ['https://www.merlo.test/index.php?route=product/product&share=https://api.whatsapp.com/send', true],
    ['https://web.whatsapp.com/send?text=x', false],
    ['http://api.whatsapp.com/send?text=x', false],
    // The origin is compared parsed: any letter case and the default port are the same origin.
    ['https://API.WhatsApp.com:443/send?text=x', true],
    ['https://api.whatsapp.com:8443/send?text=x', false],
    // Another site naming the origin is a foreign link, not a share; so is a look-alike of the store.
    ['https://evil.example/?u=https://api.whatsapp.com/send', false],
    ['https://api.whatsapp.com.evil.example/send?text=x', false],
    ['https://www.merlo.test.evil.example/?share=https://api.whatsapp.com/send', false],
  ])('%s is a share link: %s', async (url, isShare) => {
    const d = deps('Tote');
    await expect(shareListing(url, d)).resolves.toBe(isShare);
    // Both sides are checked: a URL that is no share must also leave the share sheet untouched.
    expect(d.share.shared).toEqual(isShare ? ['Tote'] : []);
  });

  it.each([
    ['Weekender Tote 15" Laptop \\n "now"', 'Weekender Tote 15 Laptop \\n now'],
    ['', ''],
  ])('shares %j as %j', async (text, shared) => {
    // In the first row the three double quotes go, while the backslash followed by "n" is two
    // ordinary characters and stays as it is.
    const d = deps(text);
    await shareListing('https://api.whatsapp.com/send', d);
    expect(d.share.shared).toEqual([shared]);
  });

  it('reads the share text from the page expression "whatsapp_text"', async () => {
    const d = deps('Tote');
    await shareListing('https://api.whatsapp.com/send', d);
    expect(d.controller.runJavaScriptReturningResult).toHaveBeenCalledWith('whatsapp_text');
  });

  it.each([42, true, null])('fails and shares nothing when the page gives %p', async (result) => {
    const d = deps(result);
    // A number, a boolean and null are not turned into text: the promise rejects before the share
    // sheet is reached.
    await expect(shareListing('https://api.whatsapp.com/send', d)).rejects.toThrow(ShareTextError);
    expect(d.share.shared).toEqual([]);
  });
});
