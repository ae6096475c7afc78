// A link whose text names the store but whose host is another site's: in real Chromium it leaves
// the app for the browser (a new tab stands for it), and the store page stays as it was.
import assert from 'node:assert/strict';
import { onRoute, selectedTab, topWebView, waitForPage } from './support/app';
import { APP_STORE_BASE_URL } from './support/preview';
import { openAppOnHome, previewSession } from './support/session';
import { describe, it } from './support/test';

const session = previewSession({ width: 412, height: 915 });
const store = new URL(APP_STORE_BASE_URL);

describe('a look-alike of the store in the preview', () => {
  for (const link of [
    `http://${store.hostname}.evil.example:${store.port || 80}/index.php?route=account/login`,
    `http://evil.example/?${store.host}/index.php?route=account/login`,
  ]) {
    it(`${link} opens in the browser, not in the app`, async () => {
      const page = await openAppOnHome(session);
      await session.context.route(/evil\.example/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Evil</title><p>not the store</p>' }),
      );
      const home = await topWebView(page);
      await home.evaluate((href) => {
        const a = document.createElement('a');
        a.id = 'look-alike';
        a.href = href;
        a.textContent = 'look-alike';
        document.body.prepend(a);
      }, link);
      const opened = session.context.waitForEvent('page', { timeout: 10_000 });
      await home.click('#look-alike');
      const tab = await opened;
      await tab.waitForLoadState('domcontentloaded');
      assert.equal(tab.url(), new URL(link).href);
      // The store page stays, on the Home tab.
      await waitForPage(page, onRoute('common/home'));
      assert.equal(await selectedTab(page), 'tab-0');
      assert.equal(await (await topWebView(page)).locator('#look-alike').count(), 1);
    });
  }
});
