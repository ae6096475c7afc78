// One preview and one browser per test file; a fresh browser context and page for each test.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Preview } from '../../preview/src/server';
import { launchBrowser, newTestContext } from './browser';
import { onRoute, waitForPage } from './app';
import { startTestPreview } from './preview';
import { after, before, beforeEach } from './test';

export type PreviewSession = {
  readonly preview: Preview;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
};

/**
 * Turns a read before the hooks have run into an error that names the missing part.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The test session has no ${what} yet`);
  return value;
}

/** With `openApp`, each test starts with the app's page opened (not yet settled on Home). */
export function previewSession(viewport: { width: number; height: number }, options: { openApp?: boolean } = {}): PreviewSession {
  let preview: Preview | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  before(async () => {
    ({ preview } = await startTestPreview());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await preview?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await newTestContext(required(browser, 'browser'), { viewport });
    page = await context.newPage();
    if (options.openApp) await page.goto(required(preview, 'preview').appUrl);
  });
  return {
    get preview() {
      return required(preview, 'preview');
    },
    get browser() {
      return required(browser, 'browser');
    },
    get context() {
      return required(context, 'browser context');
    },
    get page() {
      return required(page, 'page');
    },
  };
}

/** The app opened in the session's page, settled on the Home tab's store page. */
export async function openAppOnHome(session: PreviewSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.preview.appUrl);
  // The goto covers only the document; this waits until the app reports the home route.
  await waitForPage(page, onRoute('common/home'));
  return page;
}
