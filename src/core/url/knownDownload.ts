import { DOWNLOAD_FILE_TYPES, DOWNLOAD_ROUTES, matches } from '../config/storeRoutes';
import { storeOriginCheck } from './storeOrigin';
import { routeOf, tryParseUri } from './uri';

/**
 * Whether a URL is known to be a download of the store's: one of its download routes, or a file
 * a web view has no viewer for. Android starts such a download and tells the app nothing at all,
 * so the app must know it from the URL; a download by any other URL cannot be told from a server
 * that never answers.
 */
export function knownDownloadCheck(storeBaseUrl: string, storeHosts: readonly string[]): (url: string) => boolean {
  const isStore = storeOriginCheck(storeBaseUrl, storeHosts);
  return (url) => {
    if (!isStore(url)) return false;
    const route = routeOf(url);
    if (route !== undefined && matches(DOWNLOAD_ROUTES, route)) return true;
    const path = tryParseUri(url)?.path.toLowerCase() ?? '';
    return DOWNLOAD_FILE_TYPES.some((type) => path.endsWith(type));
  };
}
