/*
 * Feeds page URLs to a real StoreSessionToken and checks which token it keeps, when it notifies,
 * and which URLs it then extends. The first group drives `observe` through sequences of pages,
 * since a later page can replace or end what an earlier one gave. The second group observes one
 * account page and then passes URLs through `withToken`, whose result depends on that kept state.
 * The store check is the real one for two host names, apart from one test where it throws.
 */
import fc from 'fast-check';
import { createFakeLog } from '@/core/platform/log/fake';
import { storeOriginCheck } from '@/core/url/storeOrigin';
import { StoreSessionToken, withSessionToken } from '../storeSessionToken';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

const BASE = 'https://www.merlo.test/';
/**
 * Ends in `route=`, so a case continues with the route itself and joins further parameters with
 * `&`.
 */
const S = `${BASE}index.php?route=`;
/**
 * Letters and digits alone: percent-encoding leaves them as they are, so expected URLs can hold
 * the token unencoded.
 */
const TOKEN = 'a1B2c3D4e5F6g7H8i9J0kLmNoP';

/**
 * Builds a new keeper for every call, so a token observed in one case cannot reach the next.
 */
function tokenKeeper() {
  const log = createFakeLog();
  return { keeper: new StoreSessionToken(storeOriginCheck(BASE, ['www.merlo.test', 'merlo.test']), log), log };
}

describe('which pages give or end the token', () => {
  it.each([
    // [pages seen in order, token kept after them]
    [[`${S}account/account&language=en-gb&customer_token=${TOKEN}`], TOKEN],
    [[`https://merlo.test/index.php?route=account/success&customer_token=${TOKEN}&mobile=1`], TOKEN],
    [[`${S}account/order&customer_token=${TOKEN}`, `${S}product/product&product_id=1`], TOKEN],
    // A new sign-in brings a new token.
    [[`${S}account/account&customer_token=old`, `${S}account/account&customer_token=${TOKEN}`], TOKEN],
    // The login page: OpenCart 4 signs a customer who comes without the token out.
    [[`${S}account/account&customer_token=${TOKEN}`, `${S}account/login&language=en-gb&mobile=1`], undefined],
    // With the session's token the login page only sends the customer on to the account page.
    [[`${S}account/login&customer_token=${TOKEN}`], TOKEN],
    [[`${S}account/account&customer_token=${TOKEN}`, `${S}account/logout&language=en-gb`], undefined],
    [[`${S}account/account&customer_token=${TOKEN}`, `${S}account/logout&customer_token=${TOKEN}`], undefined],
    // The login form's own route is no page, and an empty token is none.
    [[`${S}account/account&customer_token=${TOKEN}`, `${S}account/login.login&login_token=x`], TOKEN],
    [[`${S}account/account&customer_token=`], undefined],
    // Another site's page, or the store's host on another port, names no session of the store.
    [[`https://elsewhere.test/index.php?route=account/account&customer_token=${TOKEN}`], undefined],
    [[`https://www.merlo.test:8443/index.php?route=account/account&customer_token=${TOKEN}`], undefined],
    [[`${S}account/account&customer_token=${TOKEN}`, `https://elsewhere.test/index.php?route=account/logout`], TOKEN],
    // OpenCart 3 and the demo store name none.
    [[`${S}account/login`, `${S}account/account&mobile=1`, `${S}account/order&mobile=1`], undefined],
    ['not a url', undefined],
  ] as const)('%j keeps %s', (pages, kept) => {
    const { keeper } = tokenKeeper();
    // The unreadable case is a bare string, and looping over a string would observe it letter by
    // letter; wrapping it makes it one page.
    for (const page of typeof pages === 'string' ? [pages] : pages) keeper.observe(page);
    expect(keeper.token).toBe(kept);
  });

  it('tells its listeners when the token comes and goes, and only then', () => {
    const { keeper } = tokenKeeper();
    const seen: (string | undefined)[] = [];
    // The listener reads the token while it is being told, so this also proves that the new value
    // is stored before the notification goes out.
    keeper.addListener(() => seen.push(keeper.token));
    keeper.observe(`${S}account/account&customer_token=${TOKEN}`);
    // The same token on another page is no change: `set` returns early. With the second `clear`
    // likewise silent, four calls give two notifications.
    keeper.observe(`${S}account/order&customer_token=${TOKEN}`);
    keeper.clear();
    keeper.clear();
    expect(seen).toEqual([TOKEN, undefined]);
  });

  it('never throws when the store check fails (a bad build configuration), and logs no address', () => {
    const log = createFakeLog();
    // The address parses, so `storeQuery` gets as far as this check and its catch has to deal with
    // the error.
    const keeper = new StoreSessionToken(() => {
      throw new Error('no store base URL');
    }, log);
    const url = `${S}account/account&customer_token=${TOKEN}`;
    keeper.observe(url);
    expect(keeper.token).toBeUndefined();
    // No token was kept, so `withToken` returns before it reaches the failing check; that is why
    // the log below holds one line and not two.
    expect(keeper.withToken(url)).toBe(url);
    expect(log.lines).toEqual(['Store session token: page address not read: no store base URL']);
  });
});

describe('the account URLs the app builds', () => {
  it.each([
    [`${S}account/account&mobile=1`, `${S}account/account&mobile=1&customer_token=${TOKEN}`],
    [`${S}account/order`, `${S}account/order&customer_token=${TOKEN}`],
    [`${S}account/order&order_id=5`, `${S}account/order&order_id=5&customer_token=${TOKEN}`],
    [`${S}account/order&order_id=5#top`, `${S}account/order&order_id=5&customer_token=${TOKEN}#top`],
    // Not an account page, not the store, or already with a token: as it was.
    [`${S}common/home&mobile=1`, `${S}common/home&mobile=1`],
    [`${S}${STORE_CART_PAGE_ROUTE}&mobile=1`, `${S}${STORE_CART_PAGE_ROUTE}&mobile=1`],
    [`${S}account/account&customer_token=other`, `${S}account/account&customer_token=other`],
    ['https://elsewhere.test/index.php?route=account/account', 'https://elsewhere.test/index.php?route=account/account'],
    ['not a url', 'not a url'],
  ])('%s → %s', (built, expected) => {
    const { keeper } = tokenKeeper();
    // A token has to be known first; without it `withToken` returns its input at once and the rows
    // that expect an added token would fail.
    keeper.observe(`${S}account/account&customer_token=${TOKEN}`);
    expect(keeper.withToken(built)).toBe(expected);
  });

  it('a token with characters of its own is one query value', () => {
    const { keeper } = tokenKeeper();
    // The value decodes to `a&route=x`. Appended as it stands, it would end the token at `a` and
    // add a second `route`; encoding it again gives back `a%26route%3Dx`.
    keeper.observe(`${S}account/account&customer_token=a%26route%3Dx`);
    expect(keeper.withToken(`${S}account/order`)).toBe(`${S}account/order&customer_token=a%26route%3Dx`);
  });

  it('without a token every URL comes back as it was (OpenCart 3, the demo store, a guest)', () => {
    const { keeper } = tokenKeeper();
    // With no token the URL is returned before it is parsed, so the property holds for arbitrary
    // text as well as for well-formed URLs with queries and fragments.
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string(), (url, text) => {
        expect(keeper.withToken(url)).toBe(url);
        expect(keeper.withToken(text)).toBe(text);
        expect(withSessionToken(undefined, url)).toBe(url);
      }),
    );
    // Random URLs practically never hit the store's account pages, so two that would get a token
    // if one were known are tried by name.
    for (const url of [`${S}account/account&mobile=1`, `${S}account/order`]) expect(keeper.withToken(url)).toBe(url);
  });

  it('adds the token once however often a URL goes through it', () => {
    const { keeper } = tokenKeeper();
    keeper.observe(`${S}account/account&customer_token=${TOKEN}`);
    const once = keeper.withToken(`${S}account/account&mobile=1`);
    // The second pass finds `customer_token` already in the query and leaves the URL alone, so
    // callers need not track whether it was added before.
    expect(keeper.withToken(once)).toBe(once);
  });
});
