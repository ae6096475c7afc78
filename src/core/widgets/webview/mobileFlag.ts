import { parseUri, queryParameters, type ParsedUri } from '../../url/uri';

export const MOBILE_MARKER = 'mobile';

// Form encoding: letters, digits and "-._~" stay; a space is "+"; every other byte is %XX.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function writeQuery(params: Map<string, string>): string {
  return [...params].map(([name, value]) => (value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`)).join('&');
}

function writeUri(uri: ParsedUri, query: string): string {
  const scheme = uri.scheme !== undefined ? `${uri.scheme}:` : '';
  const authority = uri.authority !== undefined ? `//${uri.authority}` : '';
  const fragment = uri.fragment !== undefined ? `#${uri.fragment}` : '';
  return `${scheme}${authority}${uri.path}?${query}${fragment}`;
}

/**
 * The store URL with "mobile=1" added to its query, or undefined when it needs none: it already
 * mentions "mobile" anywhere, or it is not on a store host.
 */
export function withMobileFlag(url: string, storeHosts: readonly string[]): string | undefined {
  if (url.includes(MOBILE_MARKER)) return undefined;
  const uri = parseUri(url);
  if (!storeHosts.includes(uri.host)) return undefined;
  const params = queryParameters(uri.query);
  params.set(MOBILE_MARKER, '1');
  // The store writes routes with "/", and so does the app, wherever the encoder put "%2F".
  return writeUri(uri, writeQuery(params)).replace(/%2F/g, '/');
}
