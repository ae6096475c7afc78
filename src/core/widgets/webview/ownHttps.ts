import { serializeURL } from 'whatwg-url';
import { tryParseUri, type ParsedUri } from '@/core/url/uri';

/**
 * A link written with http:// to one of the store's own hosts, as the https URL of the store it
 * names, when the store itself is on https: a release allows no cleartext, so the web view would
 * fail the load before the store's own redirect to https could run. Anything else: undefined.
 */
export function ownHttpsUrl(
  uri: ParsedUri,
  storeBaseUrl: string | undefined,
  storeHosts: readonly string[],
): { url: string; uri: ParsedUri | undefined } | undefined {
  if (uri.scheme !== 'http' || storeBaseUrl === undefined) return undefined;
  const base = tryParseUri(storeBaseUrl);
  if (base?.scheme !== 'https') return undefined;
  // Another port on http is another server, not the store.
  if (uri.port !== '' || !storeHosts.some((h) => h.toLowerCase() === uri.host)) return undefined;
  const url = serializeURL({ ...uri.record, scheme: 'https', port: base.record.port });
  return { url, uri: tryParseUri(url) };
}
