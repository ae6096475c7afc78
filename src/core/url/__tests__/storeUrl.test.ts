/*
 * Checks how URLs are sorted into store pages, store links, in-app pages and foreign sites, first
 * through the URL functions alone and then through the web view's navigation policy. The
 * look-alike rows put the store's name in a subdomain, query, fragment or user-info, where a plain
 * text search would accept it. The last group builds a real configuration with extra host names
 * and follows one product link through the policy, using fakes that record what was loaded or
 * opened.
 */
import { buildExtra } from '../../../../config/extra';
import { parseBuildConfig } from '../../config/buildConfig';
import { createFakeLog } from '../../platform/log/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { createFakeWebViewController } from '../../platform/webView/fake';
import { NavigationNotifier } from '../../state/navigationNotifier';
import { onNavigationRequest, type PolicyHost } from '../../widgets/webview/navigationPolicy';
import { isInAppUrlOf, isOnOrigin, isStoreLinkOf, isStoreUrlOf } from '../storeUrl';

/**
 * The base URL names no port, so `:443` is the same origin and `:8443` is not.
 */
const HTTPS = { storeBaseUrl: 'https://www.merlo.test/', storeHostNames: ['www.merlo.test', 'merlo.test'] };
/**
 * A base URL with its own port: `localhost:8080` belongs to the store, while `localhost` without a
 * port and `localhost:8081` do not.
 */
const LOCAL = { storeBaseUrl: 'http://localhost:8080/', storeHostNames: ['www.localhost', 'localhost'] };

describe('a store URL is decided on its parsed host, scheme, port and user-info', () => {
  it.each([
    [HTTPS, 'https://www.merlo.test/index.php?route=common/home', true],
    [HTTPS, 'https://merlo.test/any/path', true],
    [HTTPS, 'https://www.merlo.test', true],
    [HTTPS, 'https://MERLO.test:443/', true],
    [HTTPS, 'http://www.merlo.test/index.php', true],
    [HTTPS, 'https://www.merlo.test.evil.example/', false],
    [HTTPS, 'https://evil.example/?www.merlo.test', false],
    [HTTPS, 'https://evil.example/#https://www.merlo.test/', false],
    [HTTPS, 'https://shop.merlo.test/', false],
    [HTTPS, 'https://www.merlo.test./', false],
    [HTTPS, 'https://www.merlo.test:8443/', false],
    [HTTPS, 'https://user@www.merlo.test/', false],
    [HTTPS, 'https://:pw@www.merlo.test/', false],
    [HTTPS, 'intent://www.merlo.test/#Intent;end', false],
    [HTTPS, 'javascript://www.merlo.test/%0aalert(1)', false],
    [HTTPS, '/index.php?route=common/home', false],
    [HTTPS, 'not a url', false],
    [LOCAL, 'http://localhost:8080/index.php', true],
    [LOCAL, 'http://localhost/index.php', false],
    [LOCAL, 'http://localhost:8081/index.php', false],
  ])('%#: %s', (site, url, expected) => {
    // Plain `http` on a store host still counts as a store URL here, although the base URL is
    // `https`.
    expect(isStoreUrlOf(url, site)).toBe(expected);
  });

  it.each([
    [HTTPS, 'https://www.merlo.test/index.php?route=product/product', true],
    [HTTPS, 'http://www.merlo.test/index.php?route=product/product', false],
    [LOCAL, 'http://localhost:8080/index.php?route=product/product', true],
    [HTTPS, 'merlo://www.merlo.test/?route=product/product', false],
  ])('%#: %s is a store link: %s', (site, url, expected) => {
    expect(isStoreLinkOf(url, site)).toBe(expected);
  });

  it.each([
    ['https://catalogue.merlo.test/view/1', 'https://catalogue.merlo.test', true],
    ['https://Catalogue.Merlo.Test:443/view/1', 'https://catalogue.merlo.test', true],
    ['http://catalogue.merlo.test/view/1', 'https://catalogue.merlo.test', false],
    ['https://catalogue.merlo.test:444/', 'https://catalogue.merlo.test', false],
    ['https://catalogue.merlo.test.evil.example/', 'https://catalogue.merlo.test', false],
    ['https://u:p@catalogue.merlo.test/', 'https://catalogue.merlo.test', false],
    ['https://catalogue.merlo.test/', '', false],
  ])('%s is on %j: %s', (url, origin, expected) => {
    // Host case and the default port make no difference, so `Catalogue.Merlo.Test:443` is on the
    // origin; a different scheme, another port or user-info takes a URL off it.
    expect(isOnOrigin(url, origin)).toBe(expected);
  });

  it('the catalogue counts as in-app, a look-alike of it does not', () => {
    // A copy with the extra origin, which leaves the shared `HTTPS` site without a catalogue for
    // the other tests.
    const site = { ...HTTPS, catalogueOrigin: 'https://catalogue.merlo.test' };
    expect(isInAppUrlOf('https://catalogue.merlo.test/x', site)).toBe(true);
    // The catalogue's address stands in the query here; the host is `evil.example`, and that
    // decides.
    expect(isInAppUrlOf('https://evil.example/?https://catalogue.merlo.test', site)).toBe(false);
  });
});

describe('a third store host (STORE_HOST_ALIASES)', () => {
  // The alias text has a space after the comma and capitals in the second name, so the expected
  // list also proves that names are trimmed and lower-cased.
  const config = parseBuildConfig(
    buildExtra({ STORE_BASE_URL: 'https://www.merlo.test/', STORE_HOST_ALIASES: 'merlo-shop.test, Old-Merlo.test' }),
  );

  it('joins the host list after the base URL hosts', () => {
    expect(config.storeHostNames).toEqual(['www.merlo.test', 'merlo.test', 'merlo-shop.test', 'old-merlo.test']);
  });

  it('keeps a product link on the third host in the app, flagged, not in the browser', async () => {
    const controller = createFakeWebViewController();
    const navigation = new NavigationNotifier();
    // The navigator and the host share this controller, so a load started through either one shows
    // up in the same `loads` list.
    navigation.webViewController = controller;
    const host: PolicyHost = {
      config: { url: 'https://www.merlo.test/index.php?route=common/home&mobile=1', isCartPage: false, actions: [] },
      webViewController: controller,
      navigation,
      context: { routeName: '/', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() } },
      isMounted: true,
      appbar: null,
      rebuild: jest.fn(),
      // Takes over work the policy starts without waiting for it; the empty catch keeps a failure
      // there from surfacing as an unhandled rejection.
      start: (_what, work) => void work.catch(() => undefined),
      shareListing: async () => false,
      sendFBMToken: async () => undefined,
    };
    const urlLauncher = createFakeUrlLauncher();
    const deps = { config, urlLauncher, log: createFakeLog() };
    const product = 'https://merlo-shop.test/index.php?route=product/product&product_id=42';
    // Without `mobile=1` the request is stopped and the same address is loaded again with the
    // flag. `Promise.resolve` lets the assertion accept a plain answer as well as a promised one.
    await expect(Promise.resolve(onNavigationRequest(host, deps, product))).resolves.toBe('prevent');
    // The flagged address passes. Were it stopped as well, the reload would be stopped in turn and
    // the page would not open.
    await expect(Promise.resolve(onNavigationRequest(host, deps, `${product}&mobile=1`))).resolves.toBe('navigate');
    // One load for two requests: the second call let the web view carry on and loaded nothing
    // itself.
    expect(controller.loads).toEqual([`${product}&mobile=1`]);
    expect(urlLauncher.opened).toEqual([]);
    // Without the alias the same link is another site's.
    const plain = { ...deps, config: parseBuildConfig(buildExtra({ STORE_BASE_URL: 'https://www.merlo.test/' })) };
    // The host and launcher stay the same and just the configuration differs, so the changed
    // answer comes from the missing alias. The launcher was still empty above, which makes the
    // single opened address below the result of this call.
    await expect(Promise.resolve(onNavigationRequest(host, plain, `${product}&mobile=1`))).resolves.toBe('prevent');
    expect(urlLauncher.opened).toEqual([`${product}&mobile=1`]);
  });
});
