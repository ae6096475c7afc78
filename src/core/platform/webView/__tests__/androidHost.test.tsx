/*
 * Renders the app and checks what the user would see and what the app asks of the web view:
 * overlay, error view, bars, routes, history and hand-offs to other apps. A test plays events on
 * the fake inside act, then reads the screen, the container, or the fake's records such as loads,
 * injected, reloads and goBacks. Apart from the cold start, tests begin with onHome, so Home is
 * the first page in the history. Timers are fake and move only when a test moves them; an empty
 * async act lets pending promises finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { createFakeServices } from '@/core/platform/fakeServices';
import { AppStateContainer } from '@/core/state/appState';
import { OVERLAY_DELAY_MS } from '@/core/state/loadingNotifier';
import { LOAD_TIMEOUT_MS } from '@/core/widgets/webview/pageEvents';
import { INSETS, lastWebView, liveWebViews, pageFinished, renderApp } from '@/testing/renderApp';
import { ANDROID_SEQUENCES, type AndroidSequenceName } from '@/testing/androidWebViewSequences';
import type { MockWebView } from '@/testing/webViewMock';
import { RESULT_KEY } from '../native/bridgeScript';
import { ACTIVATION_SPAN_MS } from '../native/nativeController';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

// The whole app on the fake Android web view: react-native-webview's own JS, native events in
// the order its Java sends them.
const endpoints = new AppEndpoints();
/**
 * Ends in route=, so a route and its parameters are appended directly, the parameters starting
 * with an ampersand.
 */
const STORE = 'https://www.merlo.test/index.php?route=';
/**
 * Carries mobile=1. A store link without that flag is refused and loaded again with it, so this is
 * the form for a link that should pass as it is.
 */
const PRODUCT = `${STORE}product/product&product_id=42&mobile=1`;
/**
 * The text in this link is not what gets shared: the tests answer the app's script with another
 * text and expect that one in the share sheet.
 */
const SHARE = 'https://api.whatsapp.com/send?text=Tote';

/**
 * act does not pass on what its callback returns, so the result is carried out in a variable. It
 * is for synchronous steps such as click and request, whose boolean says whether the web view may
 * go on with the navigation.
 */
function acted<T>(step: () => T): T {
  let result: T | undefined;
  act(() => {
    result = step();
  });
  return result as T;
}

/** The app on Home with its first page loaded as the app loads it. */
async function onHome() {
  const app = renderApp();
  // Has to come after renderApp, which makes the web view taken here.
  const web = lastWebView();
  act(() => web.commit(endpoints.home));
  await pageFinished(web, endpoints.home, 'Home');
  return { app, web };
}

/** A tap on a link in the page that the app lets through, and its page. */
async function followLink(web: MockWebView, url: string, title = '') {
  // The helper suits only navigations the app leaves to the web view. A link the app takes over
  // itself, such as the cart's or a store link without the flag, returns false and fails here.
  expect(acted(() => web.click(url))).toBe(true);
  act(() => web.commit(url, title));
  await pageFinished(web, url, title);
}

/** The page answers the share script (the reply comes from the origin of the frame that sent it). */
function answerShareText(web: MockWebView, text: string, origin = 'https://www.merlo.test') {
  // The newest matching script is the request still waiting. The list is copied first because
  // reverse works in place and would turn round the fake's own record.
  const script = [...web.injected].reverse().find((s) => s.includes('__merloReply'));
  // The id ties the answer to its request: a script with __merloReply(3 gives 3. Without such a
  // script the result is NaN, which JSON writes as null, so the answer carries no usable id.
  const id = Number(/__merloReply\((\d+)/.exec(script ?? '')?.[1]);
  // The value is JSON within JSON: the text is encoded once as the script's result and once more
  // with the envelope around it.
  act(() => web.post(JSON.stringify({ [RESULT_KEY]: id, ok: true, value: JSON.stringify(text) }), origin));
}

/** No overlay now, and none and no error view 16 s on either. */
function settledOnPage(app: ReturnType<typeof renderApp>) {
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // One second past the watchdog's time, so a load that was left open would have turned into the
  // error view by now.
  act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 1_000));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.queryByTestId('error-view')).toBeNull();
  // Checked besides the screen, because a loading state could stay on with nothing drawn for it.
  expect(app.container.loading.isLoading).toBe(false);
}

// Installed before a test renders anything, so that the timers the app starts are fake ones too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the cold start', () => {
  it.each([
    ['in 100 ms', 100, false],
    ['in 600 ms', 600, true],
  ])(
    'Home is drawn with its own bars from the first frame on; a Home page that loads %s gets an overlay: %s',
    async (_what, loadMs, overlay) => {
      const services = createFakeServices();
      // Made here rather than left to renderApp, so that the listeners below are attached before
      // the first render. A bar or an overlay that showed for a moment only is then recorded too.
      const container = new AppStateContainer(services);
      // Every state of the bars and the overlay the screen was drawn from, the first included.
      const bars = [{ ...container.navigation.navbar }];
      // Copies the navbar at each change; if the object were changed in place, a list of
      // references would show its last state throughout.
      container.navigation.addListener(() => bars.push({ ...container.navigation.navbar }));
      const overlays = [container.loading.overlayShown];
      container.loading.addListener(() => overlays.push(container.loading.overlayShown));
      // Not settled: the start's own timers run as the test says.
      renderApp(services, container, false);
      expect(screen.queryByTestId('appbar')).toBeNull();
      const web = lastWebView();
      // The page commits halfway and finishes at the end: at 50 and 100 ms in the first row, at
      // 300 and 600 ms in the second. Only the second row lasts long enough for the overlay's
      // delay to run out.
      act(() => jest.advanceTimersByTime(loadMs / 2));
      act(() => web.commit(endpoints.home));
      act(() => jest.advanceTimersByTime(loadMs / 2));
      await pageFinished(web, endpoints.home, 'Home');
      expect(screen.queryByTestId('appbar')).toBeNull();
      expect(bars.every((b) => !b.showAppbar && b.showNavbar)).toBe(true);
      // Asks whether the overlay was ever shown, not whether it is there now: by this point it has
      // to be gone in both rows, as the next check says.
      expect(overlays.includes(true)).toBe(overlay);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  );
});

describe('a failed load', () => {
  it("shows our error view with Reload, never the library's panel; Reload recovers", async () => {
    const { app, web } = await onHome();
    // The touch comes first so that the request after it counts as the user's own navigation.
    act(() => web.tap());
    acted(() => web.request(PRODUCT));
    act(() => web.play('failedLoad', PRODUCT));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // This is the text of react-native-webview's default error panel, so finding it would mean the
    // library drew its own view as well.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(app.container.loading.isLoading).toBe(false);
    fireEvent.press(screen.getByTestId('error-reload'));
    // Reload here is the web view's own reload. After a certificate error or a cache miss, the
    // tests further down expect a load of the URL instead.
    expect(web.reloads).toBe(1);
    // The store is still down: our error view again, and no panel of the library's over the page.
    act(() => web.play('failedLoad', PRODUCT));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // Looks for the component type because the library's default loading view is a bare spinner
    // with no text to search for.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('error-reload'));
    act(() => web.commit(PRODUCT, 'Tote'));
    await pageFinished(web, PRODUCT, 'Tote');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('a page whose server never answers ends in the error view the watchdog time after the request', async () => {
    const { web } = await onHome();
    act(() => web.tap());
    expect(acted(() => web.request(PRODUCT))).toBe(true);
    // A load that has not shown its page after the overlay's delay gets the overlay.
    act(() => jest.advanceTimersByTime(OVERLAY_DELAY_MS - 1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The last millisecond of the delay. With the check just before it, this pins the overlay to
    // OVERLAY_DELAY_MS exactly, neither earlier nor later.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The watchdog counts from the request and not from the overlay. OVERLAY_DELAY_MS has already
    // passed, so only the rest is advanced and the sum is LOAD_TIMEOUT_MS.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS - OVERLAY_DELAY_MS));
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });
});

describe('a navigation that ends without a new page (Chromium still sends a finish for it)', () => {
  it("the store's header cart link opens the cart; closing it leaves Home with its tab bar", async () => {
    const { app, web } = await onHome();
    // False means the web view must not load the link: the cart is a route of the app with a
    // screen of its own.
    expect(acted(() => web.click(`${STORE}${STORE_CART_PAGE_ROUTE}&mobile=1`))).toBe(false);
    // The route change waits for a timer, so the pending ones are run before the routes are read.
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
    fireEvent.press(screen.getByTestId('cart-close'));
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
    expect(app.navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
    // The refused click must not have changed the address the app keeps for Home, or the bars and
    // a later reload could follow the wrong page.
    expect(await app.navigation.webViewController.currentUrl()).toBe(endpoints.home);
  });

  it('a same-window WhatsApp share link opens the share sheet', async () => {
    const { app, web } = await onHome();
    expect(acted(() => web.click(SHARE))).toBe(false);
    // The app asks the page for the text by a script, and the share waits for this reply.
    answerShareText(web, 'The "Tote" bag');
    await act(async () => undefined);
    // The double quotes around Tote in the page's answer are gone from the shared text.
    expect(app.services.share.shared).toEqual(['The Tote bag']);
  });

  it('after a tel: link, later links of other apps and target=_blank links still work', async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    expect(acted(() => web.click('tel:+3912345'))).toBe(false);
    await act(async () => undefined);
    // Lets the first click's activation run out, so the mailto: link has to pass on its own click
    // and not on what was left of the earlier one.
    act(() => jest.advanceTimersByTime(ACTIVATION_SPAN_MS + 1));
    expect(acted(() => web.click('mailto:shop@merlo.test'))).toBe(false);
    await act(async () => undefined);
    expect(app.services.urlLauncher.opened).toEqual(['tel:+3912345', 'mailto:shop@merlo.test']);
    act(() => jest.advanceTimersByTime(ACTIVATION_SPAN_MS + 1));
    // openWindow brings no touch of its own in these tests, so a tap goes before it.
    act(() => web.tap());
    act(() => web.openWindow(`${STORE}${STORE_CART_PAGE_ROUTE}`));
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
  });

  it('a store link without the mobile flag adds no page of its own: back from its page goes to Home', async () => {
    const { app, web } = await onHome();
    const category = `${STORE}product/category&path=20`;
    // The refused URL never commits. The app loads the flagged one in its place, so path=20
    // becomes path=20&mobile=1 and the history gains one entry, not two.
    expect(acted(() => web.click(category))).toBe(false);
    expect(web.loads.at(-1)).toBe(`${category}&mobile=1`);
    act(() => web.commit(`${category}&mobile=1`, 'Bags'));
    await pageFinished(web, `${category}&mobile=1`, 'Bags');
    expect(app.navigation.navbar.showAppbar).toBe(true);
    fireEvent.press(screen.getByTestId('appbar-back'));
    // Home is the web view's entry before: it steps back, and Home has no page before it.
    expect(web.goBacks).toBe(1);
    // The press only asks for the step back; the web view's arrival on Home is played here.
    act(() => web.historyBack('Home'));
    await act(async () => undefined);
    expect(web.url).toBe(endpoints.home);
    expect(screen.queryByTestId('appbar-back')).toBeNull();
  });

  it('"204 No Content" leaves the page shown as it was: its URL, its bars, no overlay', async () => {
    const { app, web } = await onHome();
    act(() => web.tap());
    act(() => web.play('noContent', `${STORE}account/download&download_id=7&mobile=1`));
    settledOnPage(app);
    expect(await app.navigation.webViewController.currentUrl()).toBe(endpoints.home);
    expect(app.navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
  });

  it.each([
    ['an OpenCart 3 download link, without the flag', `${STORE}account/download/download&download_id=7`],
    ['an OpenCart 4 download link', `${STORE}account/download.download&language=en-gb&download_id=7&mobile=1`],
    ["a PDF of the store's", 'https://www.merlo.test/image/catalog/size-guide.pdf'],
  ])('%s goes to the downloads and leaves the page as it was, no overlay, no error view', async (_name, url) => {
    const { app, web } = await onHome();
    const allowed = acted(() => web.click(url));
    // A link without the flag is loaded again with it, through the page.
    const assigned = /location\.assign\((".*?")\)/.exec(web.injected.at(-1) ?? '')?.[1];
    // After a refused click the URL is read back from the injected script, where it stands as a
    // JSON string literal. The download is thus played for the address the app really asked for,
    // flag included.
    const target = allowed ? url : (JSON.parse(assigned ?? '""') as string);
    act(() => web.play('download', target));
    expect(web.downloads).toEqual([target]);
    settledOnPage(app);
    expect(await app.navigation.webViewController.currentUrl()).toBe(endpoints.home);
    expect(app.navigation.navbar).toEqual({ showAppbar: false, showNavbar: true });
  });

  it('a download by a route not known as one cannot be told from a server that never answers: the error view', async () => {
    const { web } = await onHome();
    const url = `${STORE}extension/module/invoice&order_id=1&mobile=1`;
    expect(acted(() => web.click(url))).toBe(true);
    act(() => web.play('download', url));
    // No page comes of this download and its route is not taken for one, so the load stays open
    // until the watchdog ends it.
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });

  it.each([
    ['http://www.merlo.test/index.php?route=product/product&product_id=42', PRODUCT],
    [
      'http://merlo.test/index.php?route=product/product&product_id=42&mobile=1',
      'https://merlo.test/index.php?route=product/product&product_id=42&mobile=1',
    ],
  ])('a store link written with http:// (%s) loads as https, flagged: %s', async (link, loaded) => {
    const { web } = await onHome();
    expect(acted(() => web.click(link))).toBe(false);
    // The corrected URL may be loaded by the web view directly or assigned by a script in the
    // page, so the newest of each is looked at.
    const issued = [web.loads.at(-1), web.injected.at(-1)];
    expect(issued.some((i) => i === loaded || i?.includes(JSON.stringify(loaded)))).toBe(true);
    expect(web.injected.some((i) => i.includes('"http://'))).toBe(false);
  });

  it("an HTTP error without a body (the web view's own error page) shows the error view; Reload reloads it", async () => {
    const { app, web } = await onHome();
    act(() => web.tap());
    act(() => web.play('httpErrorWithoutBody', PRODUCT));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // The load has already ended in an error, and the time of the watchdog must pass without the
    // view being taken away or the loading state coming back.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 1_000));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(app.container.loading.isLoading).toBe(false);
    fireEvent.press(screen.getByTestId('error-reload'));
    expect(web.reloads).toBe(1);
  });
});

describe('a certificate error on the page asked for', () => {
  it.each([
    ['a link', 'link'],
    ["a redirect of the app's own load", 'redirect'],
  ])('after %s: the error view, and Reload asks for the failing page again', async (_name, how) => {
    const { app, web } = await onHome();
    const target = `${STORE}checkout/confirm&mobile=1`;
    if (how === 'redirect') {
      // The app asks for checkout/pay and the certificate fails at checkout/confirm. The two
      // differ on purpose: Reload has to ask for the page that failed, not for the one first
      // requested.
      await act(() => app.navigation.webViewController.loadRequest(`${STORE}checkout/pay&mobile=1`));
      act(() => web.play('sslErrorAfterLink', target));
    } else {
      act(() => web.tap());
      act(() => web.play('sslErrorAfterLink', target));
    }
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(app.container.loading.isLoading).toBe(false);
    // The page before is still what the web view holds; no page of the failing URL was made.
    expect(await app.navigation.webViewController.currentUrl()).toBe(endpoints.home);
    fireEvent.press(screen.getByTestId('error-reload'));
    // A load of the failing URL and not a reload, which would only bring back Home, the page the
    // web view still holds.
    expect(web.loads.at(-1)).toBe(target);
    act(() => web.commit(target, 'Confirm'));
    await pageFinished(web, target, 'Confirm');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('a step back to a POST result the cache no longer has (net::ERR_CACHE_MISS)', () => {
  const RESULT = `${STORE}account/login&mobile=1`;
  const ACCOUNT = `${STORE}account/account&mobile=1`;
  // The two rows play the same failure with its events in a different order: the error before the
  // commit, or the commit before the error. The outcome may not depend on which comes first.
  it.each([['cacheMissErrorFirst'], ['cacheMissCommitFirst']] as const)('%s: Reload loads the URL anew', async (row) => {
    const { app, web } = await onHome();
    act(() => web.play('post', RESULT));
    await act(async () => undefined);
    // Puts a page after the POST result, so that the back press below has the result to step back
    // to.
    await followLink(web, ACCOUNT, 'Account');
    act(() => void app.services.backHandler.press());
    // The press above starts the step back; this plays how that step fails.
    act(() => web.play(row, RESULT));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(app.container.loading.isLoading).toBe(false);
    fireEvent.press(screen.getByTestId('error-reload'));
    // A reload would repeat the history step; a load of the URL is a plain GET.
    expect(web.reloads).toBe(0);
    const fresh = web.loads.at(-1) ?? '';
    expect(fresh).not.toBe(RESULT);
    // Together with the check before it: the loaded URL is a different string from RESULT, yet
    // equal once both are lower-cased. Only letter case may differ, so the same page is asked for.
    expect(fresh.toLowerCase()).toBe(RESULT.toLowerCase());
    act(() => web.commit(RESULT, 'Login'));
    await pageFinished(web, RESULT, 'Login');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('the system back over a step within the document', () => {
  it.each([
    ['pushState entries (a history update, no finish)', 'push'],
    ['fragment entries (a history update and a finish)', 'fragment'],
  ])("%s: the overlay goes and no error view comes; the host's history is kept", async (_name, how) => {
    const { app, web } = await onHome();
    await followLink(web, PRODUCT, 'Tote');
    if (how === 'push') act(() => web.pushState(`${PRODUCT}&tab=reviews`));
    else act(() => web.fragment(`${PRODUCT}#reviews`));
    // press returns true when the app has dealt with the back press itself. A false would leave it
    // to the system.
    act(() => void expect(app.services.backHandler.press()).toBe(true));
    act(() => web.historyBack('Tote'));
    await act(async () => undefined);
    // A forward entry remains, which shows that the web view moved within its own history rather
    // than loading the page anew.
    expect(web.canGoForward).toBe(true);
    settledOnPage(app);
    fireEvent.press(screen.getByTestId('appbar-back'));
    // One press leads from the product to Home. The step within the document therefore neither
    // added a page to the host's history nor took the product out of it.
    expect(web.loads.at(-1)).toBe(endpoints.home);
  });
});

describe('same-document changes', () => {
  it('a pushState page is not covered by the overlay 16 s later and leaves the history alone', async () => {
    const { app, web } = await onHome();
    await followLink(web, PRODUCT, 'Tote');
    // Two changes in a row, a new query and then a fragment. Neither starts a load, so neither may
    // start the overlay or the watchdog.
    act(() => web.sameDocument(`${PRODUCT}&tab=reviews`));
    act(() => web.sameDocument(`${PRODUCT}&tab=reviews#review-3`));
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 1_000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(app.container.loading.isLoading).toBe(false);
    // Back walks the pages, not the fragments: one press goes to Home.
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(web.loads.at(-1)).toBe(endpoints.home);
  });
});

describe("the host's own history", () => {
  it("a step back of the web view pops the history, so the app bar's back does not go forward again", async () => {
    const { app, web } = await onHome();
    await followLink(web, `${STORE}product/category&path=20&mobile=1`);
    await followLink(web, PRODUCT, 'Tote');
    // The system back: the web view steps back itself, and reports the page it lands on.
    act(() => void expect(app.services.backHandler.press()).toBe(true));
    act(() => web.historyBack('Bags'));
    await act(async () => undefined);
    expect(web.canGoForward).toBe(true);
    // The host's history was Home, category, product, and the step back cut it to Home, category.
    // This press therefore has Home before it.
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(web.loads.at(-1)).toBe(endpoints.home);
  });

  it('A, B and A again by a link (a breadcrumb): a back button that leads to B', async () => {
    const { app, web } = await onHome();
    const category = `${STORE}product/category&path=20&mobile=1`;
    await followLink(web, category, 'Bags');
    await followLink(web, PRODUCT, 'Tote');
    // The second visit is a new entry, making Home, category, product, category. If it were taken
    // for a return to the first visit, the product would be lost and the back button would lead to
    // Home.
    await followLink(web, category, 'Bags');
    expect(web.canGoForward).toBe(false);
    // B is the web view's own entry before: the web view steps back to it, as the system back does.
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(web.goBacks).toBe(1);
    act(() => web.historyBack('Tote'));
    await act(async () => undefined);
    expect(web.url).toBe(PRODUCT);
    // The product came back by a step of the web view, so it must not also appear as the newest
    // load.
    expect(web.loads.at(-1)).not.toBe(PRODUCT);
    // And the system back then goes on to the page before that, not forward again.
    act(() => void expect(app.services.backHandler.press()).toBe(true));
    expect(web.goBacks).toBe(2);
  });
});

describe('links of other apps', () => {
  it.each(['tel:+3912345', 'mailto:shop@merlo.test', 'sms:+3912345', 'geo:45.4,9.2', 'whatsapp://send?text=hi'])(
    '%s goes to the system and never into the web view',
    async (url) => {
      const { app, web } = await onHome();
      app.services.urlLauncher.openable = () => true;
      expect(acted(() => web.click(url))).toBe(false);
      await act(async () => undefined);
      expect(app.services.urlLauncher.opened).toEqual([url]);
      // Only the load made at the start is on record.
      expect(web.loads).toEqual([endpoints.home]);
      // The other way into the web view is a script assigning the location, so that record is
      // checked as well.
      expect(web.injected.filter((s) => s.includes('location.assign'))).toEqual([]);
    },
  );

  it('a tel: link no app takes still never loads in the web view, in the cart either', async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => false;
    act(() => web.tap());
    act(() => web.openWindow(`${STORE}${STORE_CART_PAGE_ROUTE}`));
    act(() => jest.runOnlyPendingTimers());
    // The cart screen makes a web view of its own after Home's, so the last one is now the cart's.
    const cart = lastWebView();
    act(() => cart.commit(endpoints.cart));
    await pageFinished(cart, endpoints.cart);
    expect(acted(() => cart.click('tel:+3912345'))).toBe(false);
    await act(async () => undefined);
    expect(cart.loads).toEqual([endpoints.cart]);
    expect(cart.injected.filter((s) => s.includes('location.assign'))).toEqual([]);
    // The line names the scheme and leaves the number out.
    expect(app.services.log.lines).toContain('No app opens a tel: link');
  });

  it('a hand-off the system refuses is logged without the link', async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    // Replaces the fake's method by one that rejects with the link in its message, so that the log
    // shows whether the app passes such a message on.
    app.services.urlLauncher.openExternal = () => Promise.reject(new Error("Could not open URL 'mailto:ada@merlo.test'"));
    acted(() => web.click('mailto:ada@merlo.test'));
    await act(async () => undefined);
    // Compares the whole list: a second line, with or without the address, would fail the test.
    expect(app.services.log.lines).toEqual(['Hand-off of a mailto: link failed']);
  });

  it('an intent: link no app takes loads its web fallback, through the same rules', async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => false;
    // The fallback is encoded so that its own separators are not read as parts of the intent. Its
    // address lacks the mobile flag, which the last check expects to be added.
    const intent = `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(`${STORE}information/information&information_id=4`)};end`;
    expect(acted(() => web.click(intent))).toBe(false);
    await act(async () => undefined);
    expect(app.services.urlLauncher.opened).toEqual([]);
    // A store URL: loaded with the mobile flag, as a link to it would be.
    expect(web.loads.at(-1)).toBe(`${STORE}information/information&information_id=4&mobile=1`);
  });

  it("a sub-frame's tel: link is not handed to anyone", async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    // request plays the navigation without a touch, whereas the same link is handed over above
    // when it comes from click. The touch makes the difference on a tab page.
    expect(acted(() => web.request('tel:+3912345'))).toBe(false);
    await act(async () => undefined);
    expect(app.services.urlLauncher.opened).toEqual([]);
  });
});

describe('sub-frames', () => {
  it.each([
    ['a foreign page', 'https://ads.example/landing'],
    ['the checkout', `${STORE}checkout/checkout&mobile=1`],
    ['a listing share', SHARE],
    ['a store page without the flag', `${STORE}product/product&product_id=42`],
    ['another app', 'market://details?id=com.ads.game'],
    ['an intent', 'intent://play/#Intent;scheme=game;package=com.ads.game;end'],
  ])('an ad frame navigating to %s without a touch of the page starts nothing', async (_name, url) => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    const webUrl = /^https?:/.test(url);
    // A web page may go on loading inside its own frame, so http(s) rows expect true. The links of
    // other apps are refused, and in both cases nothing may happen outside the frame.
    expect(acted(() => web.frameNavigation(url))).toBe(webUrl);
    await act(async () => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/']);
    expect(app.services.urlLauncher.opened).toEqual([]);
    expect(app.services.share.shared).toEqual([]);
    expect(web.loads).toEqual([endpoints.home]);
    // Covers scripts too: no question for the share text and no change of the page's address may
    // have been sent into the page.
    expect(web.injected.filter((s) => s.includes(RESULT_KEY) || s.includes('__merloReply') || s.includes('location.assign'))).toEqual([]);
  });
});

describe('payment apps called by script during checkout', () => {
  /** The cart screen, opened from Home, with its page loaded. */
  async function onCart() {
    const { app, web } = await onHome();
    act(() => web.tap());
    act(() => web.openWindow(`${STORE}${STORE_CART_PAGE_ROUTE}`));
    act(() => jest.runOnlyPendingTimers());
    const cart = lastWebView();
    act(() => cart.commit(endpoints.cart));
    await pageFinished(cart, endpoints.cart);
    // Lets the touch that opened the cart run out, so that what the tests do next counts as the
    // work of a script and not of the user.
    act(() => jest.advanceTimersByTime(ACTIVATION_SPAN_MS + 1));
    return { app, web, cart };
  }
  const UPI = 'upi://pay?pa=shop@bank&am=42.00';
  const WALLET = 'intent://pay/42#Intent;scheme=wallet;package=com.wallet.app;end';

  it.each([UPI, WALLET])('in the cart, %s long after the last touch goes to the system', async (url) => {
    const { app, cart } = await onCart();
    app.services.urlLauncher.openable = () => true;
    expect(acted(() => cart.request(url))).toBe(false);
    await act(async () => undefined);
    expect(app.services.urlLauncher.opened).toEqual([url]);
  });

  it("in the cart, such a request's web fallback is not loaded when no app takes it: a frame may not replace the page", async () => {
    const { app, cart } = await onCart();
    app.services.urlLauncher.openable = () => false;
    const intent = `intent://pay/42#Intent;scheme=wallet;package=com.wallet.app;S.browser_fallback_url=${encodeURIComponent('https://pay.example/phish')};end`;
    acted(() => cart.request(intent));
    await act(async () => undefined);
    // From a click on Home, a fallback like this was loaded. Here the request has no touch behind
    // it, so the cart's page stays and the only load is its own.
    expect(cart.loads).toEqual([endpoints.cart]);
    expect(cart.injected.filter((s) => s.includes('location.assign'))).toEqual([]);
  });

  it('on a tab page the same request without a touch is dropped', async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    act(() => jest.advanceTimersByTime(ACTIVATION_SPAN_MS + 1));
    // The cart test above hands over this very URI. Only the screen it comes from differs, so this
    // pair keeps the checkout's exception from spreading to the tabs.
    expect(acted(() => web.request(UPI))).toBe(false);
    await act(async () => undefined);
    expect(app.services.urlLauncher.opened).toEqual([]);
  });
});

// Web addresses requested by the page need no recent touch here, unlike the upi: link on a tab
// page above: they open the cart, load with the flag or go to another app.
describe('the top document navigating by script, long after the last touch', () => {
  it('a timed redirect to the cart opens the cart screen', async () => {
    const { app, web } = await onHome();
    expect(acted(() => web.request(`${STORE}${STORE_CART_PAGE_ROUTE}`))).toBe(false);
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
  });

  it('a store page without the flag is loaded with it', async () => {
    const { web } = await onHome();
    act(() => web.tap());
    act(() => jest.advanceTimersByTime(30_000));
    expect(acted(() => web.request(`${STORE}product/product&product_id=42`))).toBe(false);
    expect(web.loads.at(-1)).toBe(PRODUCT);
  });

  it('a page on another site goes to the app that opens it', async () => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    expect(acted(() => web.request('https://pay.example/session/1'))).toBe(false);
    await act(async () => undefined);
    expect(app.services.urlLauncher.opened).toEqual(['https://pay.example/session/1']);
  });
});

describe('new windows', () => {
  it('a target=_blank listing-share link opens the share sheet', async () => {
    const { app, web } = await onHome();
    act(() => web.tap());
    act(() => web.openWindow(SHARE));
    // The first match will do, as this test asks for a share text only once.
    const script = web.injected.find((s) => s.includes('__merloReply'));
    const id = Number(/__merloReply\((\d+)/.exec(script ?? '')?.[1]);
    act(() => web.post(JSON.stringify({ [RESULT_KEY]: id, ok: true, value: JSON.stringify('The "Tote" bag') }), 'https://www.merlo.test'));
    await act(async () => undefined);
    expect(app.services.share.shared).toEqual(['The Tote bag']);
    // The app deals with the window's URL itself, so no second web view may have been made for it.
    expect(web.childWindows).toEqual([]);
  });

  it('a target=_blank checkout link opens the cart screen', async () => {
    const { app, web } = await onHome();
    act(() => web.tap());
    act(() => web.openWindow(`${STORE}${STORE_CART_PAGE_ROUTE}`));
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
  });
});

describe('the renderer', () => {
  it.each([
    ['a target=_blank product link', PRODUCT],
    ['a payment window of another site', 'https://pay.example/session/1'],
  ])('dies after %s: the app lives and brings the page back', async (_name, url) => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    await followLink(web, `${STORE}product/category&path=20&mobile=1`, 'Bags');
    act(() => web.tap());
    act(() => web.openWindow(url));
    await act(async () => undefined);
    act(() => web.renderProcessGone(true));
    // Android ends an app whose web view does not handle the loss of its renderer. This record of
    // the fake shows that the loss was handled.
    expect(web.appKilled).toBe(false);
    const fresh = lastWebView();
    expect(fresh).not.toBe(web);
    // The category comes back and not the URL of the window: the window's page never committed
    // here, so the category is still the last page shown.
    expect(fresh.loads).toEqual([`${STORE}product/category&path=20&mobile=1`]);
  });

  it("after the new web view is made, Back walks the host's history: the app bar's and the system's", async () => {
    const { app, web } = await onHome();
    const category = `${STORE}product/category&path=20&mobile=1`;
    await followLink(web, category, 'Bags');
    await followLink(web, PRODUCT, 'Tote');
    act(() => web.renderProcessGone(false));
    const fresh = lastWebView();
    act(() => fresh.commit(PRODUCT, 'Tote'));
    await pageFinished(fresh, PRODUCT, 'Tote');
    // The new web view knows only the product it has just loaded, while the host still holds Home,
    // category and product. Back can therefore not rely on the web view's entries and has to load
    // the pages.
    expect(fresh.canGoBack).toBe(false);
    // The app bar's Back loads the page before anew.
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(fresh.loads.at(-1)).toBe(category);
    act(() => fresh.commit(category, 'Bags'));
    await pageFinished(fresh, category, 'Bags');
    // The system back too, though the web view has an entry before (the product), not Home.
    expect(app.services.backHandler.press()).toBe(true);
    await act(async () => undefined);
    const issued = [fresh.loads.at(-1), fresh.injected.at(-1)];
    expect(issued.some((i) => i === endpoints.home || i?.includes(JSON.stringify(endpoints.home)))).toBe(true);
    // A step back of this web view would have led to the product, so there may not have been one.
    expect(fresh.goBacks).toBe(0);
  });

  it('after the new web view is made, a system back on the first page left walks to the page before', async () => {
    const { app, web } = await onHome();
    await followLink(web, PRODUCT, 'Tote');
    act(() => web.renderProcessGone(true));
    const fresh = lastWebView();
    act(() => fresh.commit(PRODUCT, 'Tote'));
    await pageFinished(fresh, PRODUCT, 'Tote');
    // The web view has no entry to go back to, yet the press has to be taken: the host's history
    // still has Home before the product.
    expect(app.services.backHandler.press()).toBe(true);
    await act(async () => undefined);
    expect(fresh.loads.at(-1)).toBe(endpoints.home);
    act(() => fresh.commit(endpoints.home, 'Home'));
    await pageFinished(fresh, endpoints.home, 'Home');
    expect(screen.queryByTestId('appbar-back')).toBeNull();
  });

  it('a render process gone brings the page back in a new web view', async () => {
    const { web } = await onHome();
    await followLink(web, PRODUCT, 'Tote');
    act(() => web.renderProcessGone(false));
    expect(web.mounted).toBe(false);
    const fresh = lastWebView();
    // The dead web view is replaced and not kept beside the new one.
    expect(liveWebViews()).toHaveLength(1);
    expect(fresh.loads).toEqual([PRODUCT]);
    act(() => fresh.commit(PRODUCT, 'Tote'));
    await pageFinished(fresh, PRODUCT, 'Tote');
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('the system bars over the page', () => {
  /** What the last inset script sets on the store document's root element. */
  function insetProperties(web: MockWebView): Record<string, string> {
    // Reads the newest of these scripts, since each change of the bars may send another and the
    // last one holds.
    const script = [...web.injected].reverse().find((s) => s.includes('--app-inset-'));
    const set: Record<string, string> = {};
    const style = { setProperty: (name: string, value: string) => (set[name] = value) };
    // Runs the injected text as a function whose document has nothing but
    // documentElement.style.setProperty. The properties the script sets end up in the record, and
    // a script reaching for more of the document would throw.
    new Function('document', script ?? '')({ documentElement: { style } });
    return set;
  }

  it("tells Home's page the status bar it lies under, and the product page below the app bar none", async () => {
    const { web } = await onHome();
    // An exact comparison, so the four sides must all be set, including those that are zero.
    expect(insetProperties(web)).toEqual({
      '--app-inset-top': `${INSETS.top}px`,
      '--app-inset-right': '0px',
      // The tab bar keeps the page clear of the navigation bar.
      '--app-inset-bottom': '0px',
      '--app-inset-left': '0px',
    });
    await followLink(web, PRODUCT, 'Tote');
    // The app bar now lies between the status bar and the page, so the page has no top inset left
    // to keep clear of.
    expect(insetProperties(web)['--app-inset-top']).toBe('0px');
  });

  it('tells a new document again, at its start', async () => {
    const { web } = await onHome();
    // Only scripts sent after this point count. onHome has already caused the same inset script,
    // and searching the whole list would pass without the new document being told.
    const before = web.injected.length;
    act(() => web.commit(endpoints.home));
    expect(web.injected.slice(before).some((s) => s.includes(`'--app-inset-top', '${INSETS.top}px'`))).toBe(true);
  });
});

describe('a product video in full screen', () => {
  it('goes full screen with the bars hidden; Back leaves full screen first, then the page', async () => {
    const { app, web } = await onHome();
    await followLink(web, PRODUCT, 'Tote');
    expect(acted(() => web.enterFullscreen())).toBe(true);
    expect(web.customView).toBe(true);
    // The first press is taken by full screen: it asks the page to leave by a script, and the web
    // view's history is not touched.
    expect(app.services.backHandler.press()).toBe(true);
    await act(async () => undefined);
    expect(web.injected.at(-1)).toContain('document.exitFullscreen()');
    expect(web.goBacks).toBe(0);
    // Plays the page's answer to that script. Only after it does the next press count as a step
    // back of the page.
    act(() => web.leaveFullscreen());
    expect(web.customView).toBe(false);
    expect(app.services.backHandler.press()).toBe(true);
    await act(async () => undefined);
    expect(web.goBacks).toBe(1);
  });

  it('a video that left full screen by its own control leaves Back to the page', async () => {
    const { app, web } = await onHome();
    await followLink(web, PRODUCT, 'Tote');
    expect(acted(() => web.enterFullscreen())).toBe(true);
    act(() => web.leaveFullscreen());
    // If the app still believed in full screen after the video closed itself, this press would go
    // into another exit script and goBacks would stay at 0.
    expect(app.services.backHandler.press()).toBe(true);
    await act(async () => undefined);
    expect(web.goBacks).toBe(1);
  });
});

describe('mixed content on an https store page', () => {
  it.each([
    ['an http:// image of a description', 'http://images.example/tote.jpg', 'image', 'upgraded'],
    ['an http:// script', 'http://ads.example/tag.js', 'script', 'blocked'],
    ['an https:// image', 'https://images.example/tote.jpg', 'image', 'loaded'],
  ] as const)('%s (%s, a %s): %s', async (_name, url, kind, outcome) => {
    const { web } = await onHome();
    expect(web.subresource(url, kind)).toBe(outcome);
  });
});

describe('zoom', () => {
  it('is off through the zoom controls; the page keeps its viewport', async () => {
    const { web } = await onHome();
    // scalesPageToFit stays on because on Android it governs the wide viewport, so turning it off
    // to stop zooming would change the page's layout as well.
    expect(web.props).toMatchObject({ setBuiltInZoomControls: false, setDisplayZoomControls: false, scalesPageToFit: true });
  });
});

describe('every Android sequence of the fake, played on a tab page', () => {
  // The two booleans are checked in each row, the optional fields only where a row gives them.
  // history lists the host's pages from the oldest on: one entry means there is no back button,
  // two mean a press must lead to the first.
  type Outcome = {
    errorView: boolean;
    overlay: boolean;
    lastLoad?: string;
    lastInjected?: string;
    history?: readonly string[];
    shown?: string;
  };
  // Left without the mobile flag so that the redirect row can show the app asking for it again
  // with the flag added.
  const LOGIN = `${STORE}account/login`;
  // The third member says what happens before the sequence: 'app' is a load by the app, 'tap' a
  // touch, 'link' a visit to the product page first, and 'none' nothing beyond Home.
  const rows: ReadonlyArray<readonly [AndroidSequenceName, string, 'app' | 'tap' | 'link' | 'none', Outcome]> = [
    ['ownLoad', PRODUCT, 'app', { errorView: false, overlay: false, history: [endpoints.home, PRODUCT] }],
    ['pageNavigation', PRODUCT, 'tap', { errorView: false, overlay: false, history: [endpoints.home, PRODUCT] }],
    ['post', `${STORE}${STORE_CART_PAGE_ROUTE}/edit&mobile=1`, 'none', { errorView: false, overlay: false }],
    ['redirect', LOGIN, 'app', { errorView: true, overlay: false, lastLoad: `${LOGIN}&mobile=1` }],
    ['sameDocument', `${endpoints.home}#top`, 'none', { errorView: false, overlay: false, history: [endpoints.home] }],
    ['failedLoad', PRODUCT, 'tap', { errorView: true, overlay: false }],
    ['noAnswer', PRODUCT, 'tap', { errorView: true, overlay: false }],
    ['subFrameNavigation', 'market://details?id=com.ads.game', 'none', { errorView: false, overlay: false, history: [endpoints.home] }],
    // The window's page is asked for in this web view and, here, never answers.
    ['newWindow', PRODUCT, 'tap', { errorView: true, overlay: false, shown: endpoints.home }],
    ['backStep', endpoints.home, 'link', { errorView: false, overlay: false, history: [endpoints.home] }],
    ['slowServer', PRODUCT, 'none', { errorView: true, overlay: false, shown: endpoints.home }],
    [
      'refusedNavigation',
      'https://pay.example/session/1',
      'tap',
      { errorView: false, overlay: false, history: [endpoints.home], shown: endpoints.home },
    ],
    ['otherAppLink', 'tel:+3912345', 'tap', { errorView: false, overlay: false, history: [endpoints.home], shown: endpoints.home }],
    ['noContent', PRODUCT, 'tap', { errorView: false, overlay: false, history: [endpoints.home], shown: endpoints.home }],
    ['fragmentLink', `${endpoints.home}#top`, 'none', { errorView: false, overlay: false, history: [endpoints.home] }],
    ['httpErrorWithBody', PRODUCT, 'tap', { errorView: false, overlay: false, history: [endpoints.home, PRODUCT], shown: PRODUCT }],
    ['httpErrorWithoutBody', PRODUCT, 'tap', { errorView: true, overlay: false }],
    ['sslErrorOnLoad', PRODUCT, 'app', { errorView: true, overlay: false }],
    ['sslErrorAfterLink', PRODUCT, 'tap', { errorView: true, overlay: false, shown: endpoints.home }],
    [
      'subResourceSslError',
      'https://pixel.ads.example/p.gif',
      'none',
      { errorView: false, overlay: false, history: [endpoints.home], shown: endpoints.home },
    ],
    ['cacheMissErrorFirst', endpoints.home, 'link', { errorView: true, overlay: false }],
    ['cacheMissCommitFirst', endpoints.home, 'link', { errorView: true, overlay: false }],
  ];

  it.each(rows)('%s (%s)', async (name, url, before, outcome) => {
    const { app, web } = await onHome();
    app.services.urlLauncher.openable = () => true;
    // Loads the product whatever URL the row has. In the redirect row that makes the product the
    // page asked for and the login page the one the server sends instead.
    if (before === 'app') await act(() => app.navigation.webViewController.loadRequest(PRODUCT));
    if (before === 'link') await followLink(web, PRODUCT, 'Tote');
    if (before === 'tap') {
      act(() => web.tap());
      // A sequence that begins with shouldStart asks the app by itself. For the others the request
      // is made here, so that the app is asked once either way; a new window is left out because
      // its page is asked for by way of the window.
      if (ANDROID_SEQUENCES[name].steps[0] !== 'shouldStart' && name !== 'newWindow') acted(() => web.request(url));
    }
    act(() => web.play(name, url));
    await act(async () => undefined);
    // Goes past the watchdog's time, so a load that a sequence leaves open shows as the error
    // view. The noAnswer and slowServer rows expect just that.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS + 1_000));
    // Turns presence into a boolean, so that one line checks the rows that expect the view and
    // those that do not.
    expect(screen.queryByTestId('error-view') !== null).toBe(outcome.errorView);
    expect(screen.queryByTestId('loading-overlay') !== null).toBe(outcome.overlay);
    expect(screen.queryByText('Error loading page')).toBeNull();
    if (outcome.lastLoad) expect(web.loads.at(-1)).toBe(outcome.lastLoad);
    if (outcome.lastInjected) expect(web.injected.at(-1)).toContain(outcome.lastInjected);
    if (outcome.shown) expect(await app.navigation.webViewController.currentUrl()).toBe(outcome.shown);
    if (outcome.history?.length === 1) expect(screen.queryByTestId('appbar-back')).toBeNull();
    if (outcome.history?.length === 2) {
      // Back walks the host's history: to the page before, by a step back of the web view where
      // that page is its own entry before, else as a plain load or through the page.
      const goBacks = web.goBacks;
      fireEvent.press(screen.getByTestId('appbar-back'));
      const issued = [web.loads.at(-1), web.injected.at(-1)];
      const loaded = issued.some((i) => i === outcome.history?.[0] || i?.includes(JSON.stringify(outcome.history?.[0])));
      // The count is compared with the one taken just before the press, so steps back that belong
      // to the sequence are not mistaken for the press's own.
      expect(loaded || web.goBacks === goBacks + 1).toBe(true);
    }
  });

  // Kept out of the table because the table goes on reading the web view it started with, and here
  // that one is replaced.
  it('rendererGone: a new web view on the page shown', async () => {
    const { web } = await onHome();
    act(() => web.play('rendererGone', endpoints.home));
    expect(lastWebView()).not.toBe(web);
    expect(lastWebView().loads).toEqual([endpoints.home]);
  });
});
