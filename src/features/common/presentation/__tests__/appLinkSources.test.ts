/*
 * These tests follow an app link from its two sources, the link that started the process and the
 * links sent while it runs, to the tab it selects and the page it loads. They drive a real
 * RootScreen over a real state container, with fake services and a fake web view controller. A
 * link selects its tab and, after DEEP_LINK_DELAY_MS, loads a page into the controller, so the
 * tests advance fake timers before they look at the loads. Refused links are checked through the
 * log lines. The memory of the start link outlives a container, which is why app() resets it
 * first.
 */
import { createFakeServices } from '@/core/platform/fakeServices';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { AppStateContainer } from '@/core/state/appState';
import { DEEP_LINK_DELAY_MS } from '../baseController';
import { resetInitialLink, RootScreen } from '../rootScreen';

const PRODUCT = 'https://www.merlo.test/index.php?route=product/product&product_id=42';
const PRODUCT_PAGE = 'https://www.merlo.test/index.php?route=product/product&product_id=42';
const ORDER = 'https://merlo.test/index.php?route=account/order&order_id=7';
const ORDER_PAGE = 'https://www.merlo.test/index.php?route=account/order&order_id=7';

// One app process: the container lives as long as it; each root screen is a tab shell.
function app(initialUrl: string | null = null) {
  // The mark that the start link was opened outlives a container. Without this reset, the first
  // test to use it up would leave the later ones with no start link.
  resetInitialLink();
  const services = createFakeServices();
  // This has to be set before a root screen starts, because the start link is read then.
  services.appLinks.initialUrl = initialUrl;
  const container = new AppStateContainer(services);
  // No pager is rendered here, so a jumpTo that does nothing takes its place; the tests read the
  // tab from currentIndex instead.
  container.navigation.pageController.attach({ jumpTo: () => undefined });
  const controller = createFakeWebViewController();
  container.navigation.webViewController = controller;
  // Each call makes a new root screen over the same container. Calling it twice is how a test
  // replaces the tab shell within one process, as happens after a checkout.
  const shell = () => {
    const root = new RootScreen(container, { routeName: '/', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() } });
    root.onFirstFrame();
    return root;
  };
  return { services, container, controller, shell, navigation: container.navigation };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the link that started the app', () => {
  // The last row uses the app's own scheme. It must end on the same tab and the same https page as
  // the web link, since only its query counts.
  it.each([
    [PRODUCT, 2, PRODUCT_PAGE],
    [ORDER, 4, ORDER_PAGE],
    ['merlo://open/?route=product/product&product_id=42', 2, PRODUCT_PAGE],
  ])('%s opens its tab, then its page', async (link, tab, page) => {
    const { shell, navigation, controller } = app(link);
    shell();
    // The async form of the timer call also lets promises settle between timers, which the start
    // link needs because it does not arrive in the same turn as shell().
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(navigation.currentIndex).toBe(tab);
    expect(controller.loads).toEqual([page]);
  });

  it('is opened once per process: a fresh tab shell after a checkout does not open it again', async () => {
    const { shell, navigation, controller } = app(PRODUCT);
    const first = shell();
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    first.end();
    // Back to tab 0 by hand. The first shell left the index at 2, so without this step a second
    // opening of the link could not be told from the old state.
    navigation.updateScreen(0);
    shell();
    // Twice the delay, so that a second load would have had ample time to show up.
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS * 2);
    expect(navigation.currentIndex).toBe(0);
    expect(controller.loads).toEqual([PRODUCT_PAGE]);
  });

  it('is read again by a new process (the test hook stands for one)', async () => {
    const { shell, controller } = app(PRODUCT);
    shell();
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    // Only the opened-once mark is cleared; container and controller stay the same. That is why
    // both loads appear in one list.
    resetInitialLink();
    shell();
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(controller.loads).toEqual([PRODUCT_PAGE, PRODUCT_PAGE]);
  });
});

describe('links handed to the app later', () => {
  it('are routed once each by the shell on screen, and no longer after it ended', async () => {
    const { shell, services, navigation, controller } = app();
    const root = shell();
    // shell() has already run onFirstFrame once. The second call must not subscribe again, or the
    // link sent below would be routed twice.
    root.onFirstFrame();
    expect(services.appLinks.listenerCount()).toBe(1);
    services.appLinks.send(PRODUCT);
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(navigation.currentIndex).toBe(2);
    expect(controller.loads).toEqual([PRODUCT_PAGE]);
    root.end();
    expect(services.appLinks.listenerCount()).toBe(0);
    services.appLinks.send(ORDER);
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    // ORDER would have selected tab 4 and added a second load. Both values still being those of
    // PRODUCT shows that the ended shell heard nothing.
    expect(navigation.currentIndex).toBe(2);
    expect(controller.loads).toEqual([PRODUCT_PAGE]);
  });

  // All of these links name the route product/product, which would select tab 2, so scheme, host,
  // port and user info alone decide the refusal. Port 99999 is above the highest port, 65535, so
  // that link does not parse and has no host to log.
  it.each([
    ['javascript:alert(1)//?route=product/product&product_id=42', 'scheme javascript, host none'],
    ['data:text/html,?route=product/product&product_id=42', 'scheme data, host none'],
    ['intent://www.merlo.test/?route=product/product&product_id=42#Intent;end', 'scheme intent, host www.merlo.test'],
    ['file:///sdcard/x?route=product/product&product_id=42', 'scheme file, host none'],
    ['http://www.merlo.test/index.php?route=product/product&product_id=42', 'scheme http, host www.merlo.test'],
    ['https://evil.example/index.php?route=product/product&product_id=42', 'scheme https, host evil.example'],
    ['https://www.merlo.test.evil.example/index.php?route=product/product&product_id=42', 'scheme https, host www.merlo.test.evil.example'],
    ['https://www.merlo.test:8443/index.php?route=product/product&product_id=42', 'scheme https, host www.merlo.test'],
    ['https://u:pw@www.merlo.test/index.php?route=product/product&product_id=42', 'scheme https, host www.merlo.test'],
    ['merlo://u:pw@open/?route=product/product&product_id=42', 'scheme merlo, host open'],
    ['merlo://open:99/?route=product/product&product_id=42', 'scheme merlo, host open'],
    ['https://www.merlo.test:99999/?route=product/product', 'not a URL'],
  ])('%s changes nothing and is logged by its host', async (link, where) => {
    const { shell, services, navigation, controller } = app();
    // Starting on tab 3 makes a wrongly routed link visible, as it would move the index to 2.
    navigation.updateScreen(3);
    shell();
    services.appLinks.send(link);
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(navigation.currentIndex).toBe(3);
    expect(controller.loads).toEqual([]);
    expect(services.log.lines).toEqual([`App link not opened: not the app's nor the store's (${where})`]);
    // The rows with "u:pw@" carry a password. The log may name scheme and host, but the user info
    // must not reach it.
    expect(services.log.lines.join()).not.toContain('pw');
  });

  it('a foreign link that started the app is refused too', async () => {
    const { shell, services, navigation, controller } = app('https://evil.example/?route=product/product&product_id=42');
    shell();
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(navigation.currentIndex).toBe(0);
    expect(controller.loads).toEqual([]);
    expect(services.log.lines).toEqual(["App link not opened: not the app's nor the store's (scheme https, host evil.example)"]);
  });

  it('a flood of foreign links writes a few counted lines', () => {
    const { shell, services } = app();
    shell();
    for (let i = 0; i < 10_000; i += 1) services.appLinks.send(`intent://x${i}.example/`);
    // The host differs on each pass, so the count cannot be kept per host. 10,000 links leave five
    // lines, and the last one carries the full count, which keeps the log short without hiding how
    // many came.
    expect(services.log.lines).toHaveLength(5);
    expect(services.log.lines[4]).toMatch(/\(10000 times\)$/);
  });
});

describe("what an app link's query says, read as the store reads a form", () => {
  const S = 'https://www.merlo.test/index.php?route=';
  it.each([
    // A name without "=" has an empty value: the next id decides, never a product named after nothing.
    [`${S}product/product&product_id&category_id=7`, 2, `${S}product/category&category_id=7`],
    // A leading byte-order mark is part of the value (as URLSearchParams reads it), so it is sent on.
    [`${S}product/product&product_id=%EF%BB%BF42`, 2, `${S}product/product&product_id=%EF%BB%BF42`],
    [`${S}%EF%BB%BFproduct/product&product_id=42`, 3, undefined],
  ])('%s: tab %i, then %s', async (link, tab, page) => {
    const { shell, services, navigation, controller } = app();
    navigation.updateScreen(3);
    shell();
    services.appLinks.send(link);
    await jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(navigation.currentIndex).toBe(tab);
    // An undefined page stands for no load at all. In the last row the byte-order mark belongs to
    // the route's value, so the route matches nothing and the tab stays at 3.
    expect(controller.loads).toEqual(page === undefined ? [] : [page]);
  });
});
