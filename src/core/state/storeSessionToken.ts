import { errorText } from '../errors';
import type { Log } from '../platform/log/types';
import { CUSTOMER_TOKEN_PARAM, matches, SIGNED_OUT_PAGES, TOKEN_ROUTES } from '../config/storeRoutes';
import { componentEncode } from '../url/formEncode';
import { queryParameters, tryParseUri } from '../url/uri';
import { ChangeNotifier } from './changeNotifier';

/**
 * The store session's `customer_token`, as the store last showed it in a page URL. OpenCart 4
 * shows an account page only to a URL that carries it (and signs a customer who comes without it
 * out), so the account URLs the app spells itself carry it too. A store that never shows one
 * (OpenCart 3) gets its URLs unchanged. Kept in memory only: it is as good as the session cookie.
 */
export class StoreSessionToken extends ChangeNotifier {
  private _token: string | undefined;

  /** `isStoreUrl`: whether a URL is one of the store's own pages (host and port). */
  constructor(
    private readonly isStoreUrl: (url: string) => boolean,
    private readonly log: Log,
  ) {
    super();
  }

  get token(): string | undefined {
    return this._token;
  }

  /**
   * A store page the web view goes to or shows: its token is kept; the store's logout page, or a
   * login page without one (OpenCart 4 signs the customer out there), ends it. Never throws.
   */
  observe(url: string): void {
    const params = this.storeQuery(url);
    if (params === undefined) return;
    const route = params.get('route') ?? '';
    const token = params.get(CUSTOMER_TOKEN_PARAM) ?? '';
    if (matches(SIGNED_OUT_PAGES.logout, route)) this.set(undefined);
    else if (token !== '') this.set(token);
    else if (matches(SIGNED_OUT_PAGES.login, route)) this.set(undefined);
  }

  /** The customer signed out (the store page's logout message). */
  clear(): void {
    this.set(undefined);
  }

  /**
   * An account URL the app built, with the session's token added; any other URL, a URL that
   * already names a token, or every URL while no token is known, comes back as it was.
   */
  withToken(url: string): string {
    const token = this._token;
    if (token === undefined) return url;
    const params = this.storeQuery(url);
    if (params === undefined || params.has(CUSTOMER_TOKEN_PARAM) || !matches(TOKEN_ROUTES, params.get('route') ?? '')) return url;
    const [beforeFragment = url, ...fragment] = url.split('#');
    const joined = `${beforeFragment}&${CUSTOMER_TOKEN_PARAM}=${componentEncode(token)}`;
    return fragment.length === 0 ? joined : `${joined}#${fragment.join('#')}`;
  }

  /** The query of a store page; undefined for any other URL or one that cannot be read. */
  private storeQuery(url: string): Map<string, string> | undefined {
    try {
      const uri = tryParseUri(url);
      if (uri === undefined || !this.isStoreUrl(url)) return undefined;
      return queryParameters(uri.query);
    } catch (error) {
      // Never the URL itself: it may carry the token.
      this.log(`Store session token: page address not read: ${errorText(error)}`);
      return undefined;
    }
  }

  private set(token: string | undefined): void {
    if (token === this._token) return;
    this._token = token;
    this.notifyListeners();
  }
}

/** `withToken` of a token that may not have been handed over (tests, a host not built yet). */
export function withSessionToken(sessionToken: StoreSessionToken | undefined, url: string): string {
  return sessionToken === undefined ? url : sessionToken.withToken(url);
}
