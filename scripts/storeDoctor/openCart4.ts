// What OpenCart 4 does differently where the app meets it: its login form posts by script and
// answers JSON, and its account pages are shown only to a URL that carries the session's
// `customer_token` (a signed-in customer who comes without it is sent to the login page, which
// signs them out). The doctor signs in and asks for account pages as the app does there.
import { storeHostNames } from '../../config/extra';
import { StoreSessionToken } from '../../src/core/state/storeSessionToken';
import { storeOriginCheck } from '../../src/core/url/storeOrigin';
import { StorePage } from './storePage';
import type { StoreAnswer } from './storeSession';

/** The OpenCart the login page shows: 4 when its login form posts to `account/login.login` (or 4.0.0's `|`). */
export type OpenCartKind = 3 | 4 | undefined;

const LOGIN_METHOD_ROUTES = ['account/login.login', 'account/login|login'];

function routeOf(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get('route') ?? undefined;
  } catch {
    // Not a URL: no route to read.
    return undefined;
  }
}

/** Which OpenCart the signed-out login page comes from, by where its login form posts. */
export function openCartOfLoginPage(login: StoreAnswer | undefined): OpenCartKind {
  if (!login || !/html/i.test(login.contentType)) return undefined;
  const form = new StorePage(login.body).passwordForms(login.url)[0];
  if (!form) return undefined;
  const route = routeOf(form.action) ?? '';
  if (LOGIN_METHOD_ROUTES.includes(route)) return 4;
  if (route === 'account/login') return 3;
  return undefined;
}

/** OpenCart 4's answer to its login form: `{"redirect": "…"}` as JSON; undefined for any other answer. */
export function jsonRedirect(answer: StoreAnswer): string | undefined {
  if (!/json/i.test(answer.contentType)) return undefined;
  try {
    const json: unknown = JSON.parse(answer.body);
    const redirect = typeof json === 'object' && json !== null ? (json as { redirect?: unknown }).redirect : undefined;
    // PHP's json_encode writes "\/" and the store's links "&amp;"-free here; the URL is used as given.
    return typeof redirect === 'string' && redirect !== '' ? redirect : undefined;
  } catch {
    // Not JSON after all: no redirect in it.
    return undefined;
  }
}

/** The app's own token keeping, for the doctor's signed-in customer on this store. */
export function doctorSessionToken(baseUrl: string): StoreSessionToken {
  const isStore = storeOriginCheck(baseUrl, storeHostNames(baseUrl));
  // Its log would carry nothing the doctor prints: a URL it cannot read is simply not the store's.
  return new StoreSessionToken(isStore, () => undefined);
}

/** A URL as the doctor prints it: OpenCart 4's session token stands for the customer's session. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]customer_token=)[^&#]*/g, '$1…');
}

/** The platform line's answer. */
export function openCartAnswer(kind: OpenCartKind, signedInWithToken: boolean): string {
  if (kind === 4)
    return signedInWithToken
      ? "OpenCart 4: its login answers JSON and its account pages need the session's customer_token, which the app adds to the account pages it opens"
      : "OpenCart 4 (its login form posts to account/login.login): its account pages need the session's customer_token, which the app adds to the account pages it opens";
  if (kind === 3) return 'OpenCart 3 (its login form posts to account/login): account pages need no token';
  return 'not recognised: the login page has no login form the doctor knows (OpenCart 3 posts to account/login, OpenCart 4 to account/login.login)';
}
