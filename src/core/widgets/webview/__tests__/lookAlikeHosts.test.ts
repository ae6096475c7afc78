/*
 * Checks where the store ends and other sites begin, by sending URLs through onNavigationRequest
 * and onPageFinished of a host with a signed-in shopper. Look-alikes must go to the browser or, in
 * the cart, get none of the store's treatment; the store's own URLs must stay in the app in
 * whatever form they are written. The last group narrows the sign-out to login pages. Results are
 * read from the launcher, the controller's loads and scripts, and the two sign-in clients.
 */
import { googleAccount } from '@/core/platform/googleSignIn/fake';
import { widgetHost } from '@/testing/widgetHost';
import { LOGOUT_SCRIPT, SOCIAL_LOGIN_SCRIPT } from '../injectedScripts';

// The app is built for https://www.merlo.test/ (jest.setup.ts): hosts www.merlo.test and merlo.test.
function host(options: { isCartPage?: boolean } = {}) {
  const h = widgetHost(options);
  // The launcher takes every link, so a URL that stays in the app does so by the rules and not
  // because nothing could open it.
  h.services.urlLauncher.openable = () => true;
  // A shopper signed in on the phone with both.
  h.container.googleLogin.currentAccount = googleAccount('ann@example.com', 'Ann');
  // With both accounts set, a sign-out shows twice over: as a call on the client and as an account
  // that is gone.
  h.container.facebookLogin.userData = { email: 'ann@example.com' };
  return h;
}

/**
 * The store's name appears as the start of a longer host, inside a query, as the end of another
 * name and as user info before "@". The last three do name the store's host, but with user info,
 * port 8443 or a closing dot, and count as another site too.
 */
const LOOK_ALIKES = [
  'https://www.merlo.test.evil.example/index.php?route=account/login',
  'https://evil.example/?www.merlo.test',
  'https://evil.example/index.php?route=account/login&to=https://www.merlo.test/',
  'https://merlo.test.evil.example/login',
  'https://evilmerlo.test/index.php?route=account/login',
  'https://www.merlo.test@evil.example/index.php?route=account/login',
  'https://evil.example@www.merlo.test/index.php?route=account/login',
  'https://www.merlo.test:8443/index.php?route=account/login',
  'https://www.merlo.test./index.php?route=account/login',
];

describe('a look-alike of the store is another site', () => {
  it.each(LOOK_ALIKES)('%s goes to the browser, unflagged, and opens no cart', async (url) => {
    const { state, controller, services, calls, settle, firstLoads } = host();
    // The decision may come as a plain value or as a promise; Promise.resolve takes both.
    await expect(Promise.resolve(state.onNavigationRequest(url))).resolves.toBe('prevent');
    await settle();
    // Opened exactly as requested: a flag added on the way would make the two differ.
    expect(services.urlLauncher.opened).toEqual([url]);
    expect(controller.loads.slice(firstLoads)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each(LOOK_ALIKES)('%s, shown in the cart, gets no sign-in script and signs no one out', async (url) => {
    const { state, controller, services, container } = host({ isCartPage: true });
    // The cart follows foreign links in place, so such a page can finish loading there; the test
    // therefore calls onPageFinished directly.
    await state.onPageFinished(url);
    expect(controller.scripts).not.toContain(SOCIAL_LOGIN_SCRIPT);
    expect(controller.scripts).not.toContain(LOGOUT_SCRIPT);
    expect(services.googleSignIn.calls).not.toContain('signOut');
    expect(services.facebookSignIn.calls).not.toContain('logOut');
    expect(container.googleLogin.currentAccount).toBeDefined();
    expect(container.facebookLogin.userData).toBeDefined();
  });

  it('another site with a store route, loaded in the cart, runs none of the cart rules', async () => {
    jest.useFakeTimers();
    try {
      const { state, calls, container } = host({ isCartPage: true });
      // On the store, account/order would send the cart back to the tabs and checkout/success
      // would drop the app bar. Here the same routes sit on a foreign host, so both are merely
      // followed.
      expect(state.onNavigationRequest('https://evil.example/index.php?route=account/order')).toBe('navigate');
      expect(state.onNavigationRequest('https://evil.example/index.php?route=checkout/success')).toBe('navigate');
      // The return to the tabs after an order works with delays, so time has to pass before its
      // absence means anything.
      jest.advanceTimersByTime(5000);
      expect(calls).toEqual([]);
      expect(container.navigation.currentIndex).toBe(0);
      expect(state.appbar).not.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('every form of a store URL stays the store', () => {
  it.each([
    'https://www.merlo.test/index.php?route=account/login&mobile=1',
    'https://merlo.test/index.php?route=account/login&mobile=1',
    'https://www.merlo.test/account/login?mobile=1',
    'https://WWW.Merlo.TEST:443/index.php?route=account/login&mobile=1',
  ])('%s is followed in the app and gets the sign-in script, signing the phone out', async (url) => {
    const { state, controller, services, settle } = host();
    // These URLs already carry mobile=1, so they are followed directly and not loaded again with
    // the flag.
    expect(state.onNavigationRequest(url)).toBe('navigate');
    await settle();
    expect(services.urlLauncher.opened).toEqual([]);
    await state.onPageFinished(url);
    expect(controller.scripts).toContain(SOCIAL_LOGIN_SCRIPT);
    // The page that finished is a login page, which tells the app that the store's session is over
    // for the phone's accounts as well.
    expect(services.googleSignIn.calls).toContain('signOut');
    expect(services.facebookSignIn.calls).toContain('logOut');
  });

  it('a plain http link to the https store (a store not set to secure writes them) stays in the app, loaded as https', async () => {
    const { state, controller, services, firstLoads, settle } = host();
    // Prevented because the address changes: the app loads the https form itself, with the query
    // as it was.
    expect(state.onNavigationRequest('http://www.merlo.test/index.php?route=account/login&mobile=1')).toBe('prevent');
    await settle();
    expect(services.urlLauncher.opened).toEqual([]);
    expect(controller.loads.slice(firstLoads)).toEqual(['https://www.merlo.test/index.php?route=account/login&mobile=1']);
  });

  it('a store page without the flag, on either host and with or without index.php, is reloaded with it', async () => {
    const { state, controller, firstLoads } = host();
    for (const url of ['https://merlo.test/index.php?route=product/product&product_id=42', 'https://www.merlo.test/?route=common/home']) {
      expect(state.onNavigationRequest(url)).toBe('prevent');
    }
    // The loads are read without awaiting anything, since the flagged reload is made within the
    // request call. Host and path stay as they were: merlo.test gains no "www" and "/" no
    // index.php.
    expect(controller.loads.slice(firstLoads)).toEqual([
      'https://merlo.test/index.php?route=product/product&product_id=42&mobile=1',
      'https://www.merlo.test/?route=common/home&mobile=1',
    ]);
  });

  it('the catalogue viewer opens inside the app; a look-alike of it does not', async () => {
    const { state, services, settle } = host();
    // The viewer has a host of its own that is not one of the store's, and is still followed in
    // the app; the longer name that begins with it is not.
    expect(state.onNavigationRequest('https://catalogue.merlo.test/view/3')).toBe('navigate');
    await expect(Promise.resolve(state.onNavigationRequest('https://catalogue.merlo.test.evil.example/view/3'))).resolves.toBe('prevent');
    await settle();
    expect(services.urlLauncher.opened).toEqual(['https://catalogue.merlo.test.evil.example/view/3']);
  });
});

describe('only a login page of the store signs the phone out', () => {
  it.each([
    ['a product page', 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1', false],
    ['the account page', 'https://www.merlo.test/index.php?route=account/account&mobile=1', false],
    ['the order history', 'https://www.merlo.test/index.php?route=account/order&mobile=1', false],
    ['the login page', 'https://www.merlo.test/index.php?route=account/login&mobile=1', true],
    ['the signed Google sign-in page', 'https://www.merlo.test/index.php?route=extension/module/googlelogin/mobile&signature=s', true],
  ])('%s: signed out %s', async (_name, url, signedOut) => {
    const { state, controller, services, container } = host();
    await state.onPageFinished(url);
    // One expected value governs all four checks, because the sign-out of both clients, the
    // cleared account and the sign-in script go together.
    expect(services.googleSignIn.calls.includes('signOut')).toBe(signedOut);
    expect(services.facebookSignIn.calls.includes('logOut')).toBe(signedOut);
    expect(container.googleLogin.currentAccount === undefined).toBe(signedOut);
    expect(controller.scripts.includes(SOCIAL_LOGIN_SCRIPT)).toBe(signedOut);
  });
});
