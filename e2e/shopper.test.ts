// The roads a shopper takes through the app in the preview, on the demo store.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { Preview } from '../preview/src/server';
import { fillCheckout, onRoute, openShopCategory, routeOf, selectedTab, testId, topWebView, waitForPage } from './support/app';
import { APP_STORE_BASE_URL, startTestPreview } from './support/preview';
import { previewSession } from './support/session';
import { beforeEach, describe, it } from './support/test';

const session = previewSession({ width: 900, height: 1000 });
let preview: Preview;
let context: BrowserContext;
let page: Page;

/**
 * Meant as the second argument of onRoute: index.php?route=common/home&mobile=1 passes, the same
 * address without mobile=1 does not.
 */
const mobile = (url: URL): boolean => url.searchParams.get('mobile') === '1';

// Only loads the app. The tests wait for the Home page themselves before they touch the tabs,
// except where they load another address first.
beforeEach(async () => {
  ({ preview, context, page } = session);
  await page.goto(preview.appUrl);
});

describe('a shopper in the preview', () => {
  it('starts on Home: the store home in the mobile layout, no app bar', async () => {
    const home = await waitForPage(page, onRoute('common/home', mobile));
    assert.equal(await home.getAttribute('body', 'data-layout'), 'mobile');
    assert.equal(await selectedTab(page), 'tab-0');
    assert.equal(await testId(page, 'tab-0').getAttribute('aria-label'), 'Home');
    // count() does not wait, so this check means something only because waitForPage has already
    // seen the page finished and the overlay gone.
    assert.equal(await testId(page, 'appbar').count(), 0);
    assert.ok(await testId(page, 'bottom-navbar').isVisible());
  });

  it('goes Shop → a category (an app bar with its title) → a product', async () => {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    assert.equal(await selectedTab(page), 'tab-2');
    const category = await topWebView(page);
    await testId(page, 'appbar').waitFor();
    // The app bar is part of the app's page while the title belongs to the store's frame, and the
    // two need not change together. So the frame's title is read once and the bar is polled until
    // it shows the same text.
    await page.waitForFunction(
      async (title) => document.querySelector('[data-testid="appbar-title"]')?.textContent === title,
      await category.title(),
    );
    // The link is picked by its route, so the test does not depend on which products the category
    // lists.
    await category.click('a.name[href*="route=product/product"]');
    const product = await waitForPage(page, onRoute('product/product'));
    const title = await product.title();
    await page.waitForFunction((t) => document.querySelector('[data-testid="appbar-title"]')?.textContent === t, title);
    assert.ok(await testId(page, 'appbar-back').isVisible());
  });

  it('discards the old page on a tab switch: the tab starts again at its root', async () => {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    // The handle keeps pointing at this very element, even after another iframe with the same test
    // id has taken its place.
    const before = await page.locator('iframe[data-testid="webview"]').elementHandle();
    await testId(page, 'tab-3').click();
    await waitForPage(page, onRoute('product/special', mobile));
    assert.equal(await selectedTab(page), 'tab-3');
    // False means the old iframe was taken out of the document, not just hidden. Without a handle
    // the value would be undefined, which fails as well.
    assert.equal(await before?.evaluate((el) => el.isConnected), false);
    await testId(page, 'tab-2').click();
    await waitForPage(
      page,
      onRoute('product/category', (u) => !u.searchParams.has('path') && mobile(u)),
    );
    // A new frame: its own history holds the root page only.
    assert.equal(
      await (
        await topWebView(page)
      ).evaluate(() => (window as unknown as { navigation: { entries(): unknown[] } }).navigation.entries().length),
      1,
    );
  });

  // The category opened first has a path parameter and the tab's root has none, so the wait below
  // cannot pass on the page that was already there.
  it('reloads the root of the current tab when it is tapped again', async () => {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    await testId(page, 'tab-2').click();
    await waitForPage(
      page,
      onRoute('product/category', (u) => !u.searchParams.has('path')),
    );
    assert.equal(await selectedTab(page), 'tab-2');
  });

  // Leaves three pages behind each other in the web view: the Shop root (no path), a category
  // (with path) and a product. The back tests rely on this depth: one step back must show the
  // category, two steps the root.
  async function toProductFromCategory(): Promise<void> {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    await (await topWebView(page)).click('a.name[href*="route=product/product"]');
    await waitForPage(page, onRoute('product/product'));
  }

  it('walks the web view back with Escape, from outside and inside the store page, the preview page staying where it is', async () => {
    await toProductFromCategory();
    // Escape is the back gesture, first with the focus outside the store page.
    await page.evaluate(() => {
      // Key presses go to whatever has the focus, and the clicks on store links may have left it
      // in the frame. Dropping it and focusing the window sends the first Escape to the app's own
      // page.
      (document.activeElement as HTMLElement | null)?.blur();
      window.focus();
    });
    await page.keyboard.press('Escape');
    await waitForPage(
      page,
      onRoute('product/category', (u) => u.searchParams.has('path')),
    );
    // And while the focus is in the store page.
    await (await topWebView(page)).click('h1');
    // The click on the heading has put the focus into the frame, so this key press starts in the
    // store's document. It must lead from the category to the Shop root, the second of the two
    // steps.
    await page.keyboard.press('Escape');
    await waitForPage(
      page,
      onRoute('product/category', (u) => !u.searchParams.has('path')),
    );
    // The frame's history is joined to that of the page around it, so a step too many could have
    // taken the outer page away from the preview.
    assert.equal(new URL(page.url()).pathname, '/__preview/');
  });

  it("walks the web view back with the preview's Back control", async () => {
    await toProductFromCategory();
    await testId(page, 'preview-back').click();
    await waitForPage(
      page,
      onRoute('product/category', (u) => u.searchParams.has('path')),
    );
  });

  // The first step goes from the product to the category, the second must go on to the Shop root.
  // If the app took the category for a newly opened page, its back button would return to the
  // product instead.
  it("after the preview's Back control, the app bar's back goes further back, not forward again", async () => {
    await toProductFromCategory();
    await testId(page, 'preview-back').click();
    await waitForPage(
      page,
      onRoute('product/category', (u) => u.searchParams.has('path')),
    );
    await testId(page, 'appbar-back').click();
    await waitForPage(
      page,
      onRoute('product/category', (u) => !u.searchParams.has('path') && mobile(u)),
    );
  });

  // The visits are Shop root, category by path, product, category by category_id, and the same
  // product again. Back from the last must show the category_id page. If the second visit of the
  // product were merged with the first, back would lead to the path page, and the differing
  // parameter names make that visible.
  it("keeps a page reached again by a link: the app bar's back leads to the page in between", async () => {
    await toProductFromCategory();
    const product = await topWebView(page);
    // Remembered so that the later click and wait aim at this same product, not just at some
    // product page.
    const productId = new URL(product.url()).searchParams.get('product_id');
    await product.click('a[href*="category_id="]');
    const category = await waitForPage(
      page,
      onRoute('product/category', (u) => u.searchParams.has('category_id')),
    );
    await category.click(`a.name[href*="product_id=${productId}"]`);
    await waitForPage(
      page,
      onRoute('product/product', (u) => u.searchParams.get('product_id') === productId),
    );
    await testId(page, 'appbar-back').click();
    await waitForPage(
      page,
      onRoute('product/category', (u) => u.searchParams.has('category_id')),
    );
  });

  it('opens the cart screen from the cart button, and its close button returns', async () => {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    await testId(page, 'cart-button').click();
    await testId(page, 'cart-page').waitFor();
    await waitForPage(page, onRoute('checkout/cart', mobile));
    await testId(page, 'cart-close').click();
    // While the cart screen is in the page its web view is the last one, and so the one
    // waitForPage looks at. Once it is detached, the wait below reads the tab's frame again.
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    await waitForPage(
      page,
      onRoute('product/category', (u) => u.searchParams.has('path')),
    );
    // The cart was opened over the Shop tab, and closing it must leave both that tab and its
    // category as they were.
    assert.equal(await selectedTab(page), 'tab-2');
  });
});

describe('an order in the preview', () => {
  it('goes from a product through the cart screen and checkout to the order history on the Account tab', async () => {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    await (await topWebView(page)).click('a.name[href*="route=product/product"]');
    const product = await waitForPage(page, onRoute('product/product', mobile));
    await product.click('#button-cart');
    await product.waitForSelector('#cart-notice:not([hidden])');
    // Whether the tab bar was still there when the cart screen came into the page.
    await page.evaluate(() => {
      // Three outcomes are kept apart: null means the cart screen was never noticed, true that the
      // tab bar was still there, false that it had gone. The strict comparison with false further
      // down therefore fails for null too.
      (window as unknown as { __tabBarWithCart: boolean | null }).__tabBarWithCart = null;
      // The observer is set up before the click because the moment is too short to catch by
      // polling from the test. Its callback runs after the script that changed the document and
      // before the browser paints, so it sees what would have been drawn.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="cart-page"]')) return;
        (window as unknown as { __tabBarWithCart: boolean }).__tabBarWithCart =
          document.querySelector('[data-testid="bottom-navbar"]') !== null;
        // Only the first sight of the cart screen counts; later changes must not overwrite the
        // recorded answer.
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    // The store's own cart link, followed in a tab, opens the cart screen above the tabs.
    await product.click('a[href*="route=checkout/cart"]');
    await testId(page, 'cart-page').waitFor();
    // The bars follow in the very commit that brings the cart screen: no frame shows both.
    assert.equal(await page.evaluate(() => (window as unknown as { __tabBarWithCart: boolean | null }).__tabBarWithCart), false);
    await testId(page, 'bottom-navbar').waitFor({ state: 'detached', timeout: 2_000 });
    const cart = await waitForPage(page, onRoute('checkout/cart', mobile));
    await cart.click('#checkout-link');
    const checkout = await waitForPage(page, onRoute('checkout/checkout', mobile));
    // The confirm button comes with the last checkout step, and fillCheckout returns only once it
    // is there, so the next click finds it.
    await fillCheckout(checkout);
    await checkout.click('#button-confirm');
    const success = await waitForPage(page, onRoute('checkout/success'));
    // The order history link takes the shopper back to the tabs, on the Account tab.
    await success.click('#order-history-link');
    await testId(page, 'cart-page').waitFor({ state: 'detached' });
    // The tab switch happens in the app after the link was followed in the cart's frame, so the
    // selection is polled rather than read once.
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-4"]')?.getAttribute('aria-selected') === 'true');
    // Given 20 seconds instead of the usual 15.
    await waitForPage(page, onRoute('account/order'), 20_000);
    assert.ok(await testId(page, 'bottom-navbar').isVisible());
  });
});

describe('links and shares in the preview', () => {
  it('opens a product from an app link sent with the toolbar', async () => {
    await waitForPage(page, onRoute('common/home'));
    // The link carries the store address the app is built for, while the frame shows pages on the
    // preview's origin. That is why the wait below compares route and product_id and leaves the
    // host alone.
    await testId(page, 'preview-link-input').fill(`${APP_STORE_BASE_URL}index.php?route=product/product&product_id=1`);
    await testId(page, 'preview-link-send').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-2"]')?.getAttribute('aria-selected') === 'true');
    await waitForPage(
      page,
      onRoute('product/product', (u) => u.searchParams.get('product_id') === '1'),
    );
  });

  it('opens the link given to the preview page at start', async () => {
    // The link has a ? and an & of its own. Unencoded, &product_id=2 would be read as a parameter
    // of the preview page and the link would lose it.
    const link = encodeURIComponent(`${APP_STORE_BASE_URL}index.php?route=product/product&product_id=2`);
    // Replaces the page that beforeEach loaded, so the app starts afresh, this time with the link.
    await page.goto(`${preview.appUrl}?link=${link}`);
    await waitForPage(
      page,
      onRoute('product/product', (u) => u.searchParams.get('product_id') === '2'),
    );
    assert.equal(await selectedTab(page), 'tab-2');
  });

  it("shows a listing share in the preview's share panel", async () => {
    await waitForPage(page, onRoute('common/home'));
    await openShopCategory(page);
    await (await topWebView(page)).click('a.name[href*="route=product/product"]');
    const product = await waitForPage(page, onRoute('product/product'));
    const name = (await product.textContent('h1')) ?? '';
    await product.click('#whatsapp-share');
    // The name is read from the product page beforehand and handed to the browser as an argument,
    // because the function runs there and cannot see the test's variables.
    await page.waitForFunction((n) => document.querySelector('[data-testid="share-latest"]')?.textContent?.includes(n) === true, name, {
      timeout: 10_000,
    });
    // The share sheet took it: the page stays.
    assert.equal(routeOf((await topWebView(page)).url()), 'product/product');
  });
});

describe('the store down', () => {
  // The error view alone may take up to 30 seconds to appear, hence the longer limit of 90 seconds
  // for the whole test.
  it(
    'shows the error view, and the preview stays up',
    async () => {
      // A store address where nothing listens.
      const { preview: down } = await startTestPreview({ storeBaseUrl: 'http://127.0.0.1:9/' });
      try {
        // A page of its own in the session's context; the one opened by beforeEach stays with the
        // working preview.
        const downPage = await context.newPage();
        await downPage.goto(down.appUrl);
        // The load fails (502 from the preview); the host's watchdog then shows the error view.
        await testId(downPage, 'error-view').waitFor({ timeout: 30_000 });
        assert.ok(await testId(downPage, 'error-reload').isVisible());
        assert.ok(await testId(downPage, 'bottom-navbar').isVisible());
        await testId(downPage, 'error-reload').click();
        // Reload tries again and fails again, calmly: the preview still answers.
        await testId(downPage, 'tab-2').click();
        assert.equal(await selectedTab(downPage), 'tab-2');
        // Asks the preview's server directly, apart from the app already running in the page: it
        // must still hand out the app after the store's loads have failed.
        const response = await downPage.request.get(down.appUrl);
        assert.equal(response.status(), 200);
      } finally {
        // This preview belongs to the test alone, so it is closed here even when an assertion
        // fails.
        await down.close();
      }
    },
    { timeout: 90_000 },
  );
});
