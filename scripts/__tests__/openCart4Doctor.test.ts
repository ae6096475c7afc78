/*
 * Tests three pure helpers of the doctor with hand-made answers and no server: telling the
 * OpenCart version from the login form, reading the redirect from a JSON login answer, and hiding
 * the customer token in printed URLs.
 */
import { jsonRedirect, openCartOfLoginPage, withoutToken } from '../storeDoctor/openCart4';
import type { StoreAnswer } from '../storeDoctor/storeSession';

const BASE = 'http://127.0.0.1:8080/';

function page(body: string, contentType = 'text/html; charset=utf-8', url = `${BASE}index.php?route=account/login&mobile=1`): StoreAnswer {
  return { url, status: 200, contentType, body, redirects: [] };
}

/**
 * A minimal login form with email and password fields; only its action differs between cases.
 */
const form = (action: string) =>
  page(`<form action="${action}" method="post"><input type="email" name="email"><input type="password" name="password"></form>`);

describe('which OpenCart the login page comes from', () => {
  // The action's route decides: account/login followed by .login or |login means 4, plain
  // account/login means 3. A path such as /login carries no route, so the version stays undefined.
  it.each([
    [form(`${BASE}index.php?route=account/login.login&amp;language=en-gb&amp;login_token=abc`), 4],
    [form(`${BASE}index.php?route=account/login|login&amp;language=en-gb&amp;login_token=abc`), 4],
    [form(`${BASE}index.php?route=account/login`), 3],
    [form(`${BASE}index.php?route=account/login&amp;mobile=1`), 3],
    [form(`${BASE}login`), undefined],
    [page('<form action="/x"><input name="q"></form>'), undefined],
    [page('{"redirect":"x"}', 'application/json'), undefined],
    [undefined, undefined],
  ])('%#: %s', (answer, kind) => {
    expect(openCartOfLoginPage(answer)).toBe(kind);
  });
});

describe("OpenCart 4's JSON answer to its login form", () => {
  // The doubled backslashes leave \/ in the JSON, which parses to a plain slash. A redirect that
  // is empty, not a string, or served as text/html gives undefined.
  it.each([
    [
      '{"redirect":"http:\\/\\/s\\/index.php?route=account\\/account&customer_token=T"}',
      'application/json',
      'http://s/index.php?route=account/account&customer_token=T',
    ],
    ['{"error":{"warning":"Warning: No match"}}', 'application/json', undefined],
    ['{"redirect":""}', 'application/json', undefined],
    ['{"redirect":5}', 'application/json', undefined],
    ['not json', 'application/json', undefined],
    ['{"redirect":"x"}', 'text/html', undefined],
  ])('%s (%s) → %s', (body, type, redirect) => {
    expect(jsonRedirect(page(body, type))).toBe(redirect);
  });
});

describe('a URL as the doctor prints it', () => {
  // Only the token's value is replaced; it ends at the next & or #, and what follows is kept.
  it.each([
    ['index.php?route=account/account&customer_token=abc&mobile=1', 'index.php?route=account/account&customer_token=…&mobile=1'],
    ['index.php?route=account/order&mobile=1&customer_token=abc#x', 'index.php?route=account/order&mobile=1&customer_token=…#x'],
    ['index.php?route=account/account&mobile=1', 'index.php?route=account/account&mobile=1'],
  ])('%s → %s', (url, shown) => {
    expect(withoutToken(url)).toBe(shown);
  });
});
