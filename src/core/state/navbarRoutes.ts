import { CATEGORY_KEYS, HOME_ROUTE, matches, NAVBAR_ROUTE_TABLE } from '../config/storeRoutes';
import { parseUri, percentDecode, queryParameters } from '../url/uri';

export type NavbarFlags = { showAppbar: boolean; showNavbar: boolean };

/**
 * The bars for a page URL, from its store route. Throws `UriFormatError` when the text is no URI
 * or the route is not valid percent-encoding after the query has been decoded.
 */
export function navbarFlagsFor(url: string): NavbarFlags {
  const params = queryParameters(parseUri(url).query);
  const raw = params.get('route');
  const route = raw === undefined ? '' : percentDecode(raw);
  return flagsForRoute(route, params);
}

/** The bars of the Home page, which every start shows first. */
export function homeNavbarFlags(): NavbarFlags {
  return flagsForRoute(HOME_ROUTE, new Map());
}

function flagsForRoute(route: string, params: ReadonlyMap<string, string>): NavbarFlags {
  const row = NAVBAR_ROUTE_TABLE.find((r) => r.routes.match === 'any' || matches(r.routes, route));
  if (!row) return { showAppbar: true, showNavbar: true };
  const showAppbar = row.showAppbar === 'whenCategoryNamed' ? CATEGORY_KEYS.some((k) => params.has(k)) : row.showAppbar;
  return { showAppbar, showNavbar: row.showNavbar };
}
