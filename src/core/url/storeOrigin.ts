import { isWebUrl, tryParseUri, type ParsedUri } from './uri';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// The port a connection really goes to: http://host and https://host are different origins.
function effectivePort(uri: ParsedUri): string {
  return uri.port !== '' ? uri.port : (DEFAULT_PORTS[uri.scheme ?? ''] ?? '');
}

/**
 * Whether an origin (or URL) is one of the store's own: http or https, a store host name in any
 * letter case, and the port the store's base URL connects to.
 */
export function storeOriginCheck(storeBaseUrl: string, storeHosts: readonly string[]): (origin: string) => boolean {
  const base = tryParseUri(storeBaseUrl);
  const port = base !== undefined && isWebUrl(base) ? effectivePort(base) : undefined;
  const hosts = storeHosts.map((h) => h.toLowerCase());
  return (origin) => {
    const uri = tryParseUri(origin);
    return port !== undefined && uri !== undefined && isWebUrl(uri) && effectivePort(uri) === port && hosts.includes(uri.host);
  };
}
