import { matches, MOBILE_MARKER, MOBILE_PARAM } from '@/core/config/storeRoutes';
import { formEncodeBytes } from '@/core/url/formEncode';
import { isStoreUrlOf, type StoreSite } from '@/core/url/storeUrl';
import { formDecode, formDecodeBytes, isWebUrl, tryParseUri, queryPieces, withQuery, type ParsedUri } from '@/core/url/uri';

const EMPTY = new Uint8Array(0);

/** A store URL with the flag: its text, and that text as the parser reads it. */
export type FlaggedUrl = Readonly<{ url: string; uri: ParsedUri | undefined }>;

/** The store's host names alone (any port), or the whole store, whose port and user-info are checked too. */
export type FlagStore = readonly string[] | StoreSite;

function isStoreHost(uri: ParsedUri, store: FlagStore): boolean {
  if (!isArray(store)) return isStoreUrlOf(uri, store);
  return isWebUrl(uri) && store.some((h) => h.toLowerCase() === uri.host);
}

function isArray(store: FlagStore): store is readonly string[] {
  return Array.isArray(store);
}

/**
 * The store URL with "mobile=1" added to its query, or undefined when it needs none: it already
 * mentions "mobile" anywhere, or it is not a store page. Never throws.
 */
export function withMobileFlag(url: string, storeHosts: FlagStore): string | undefined {
  if (matches(MOBILE_MARKER, url)) return undefined;
  const uri = tryParseUri(url);
  return uri === undefined ? undefined : flagParsed(url, uri, storeHosts)?.url;
}

/** `withMobileFlag` of a URL already parsed, with the flagged URL parsed too. */
export function flagParsed(url: string, uri: ParsedUri, storeHosts: FlagStore): FlaggedUrl | undefined {
  if (matches(MOBILE_MARKER, url) || !isStoreHost(uri, storeHosts)) return undefined;
  // Decoded names in first-seen order, the last value winning; bytes are kept so that a value
  // that is no valid UTF-8 reaches the store as it was.
  const params = new Map<string, { name: Uint8Array; value: Uint8Array }>();
  for (const { name, value } of queryPieces(uri.query)) {
    params.set(formDecode(name), { name: formDecodeBytes(name), value: value === undefined ? EMPTY : formDecodeBytes(value) });
  }
  const pieces = [...params.values()].map(({ name, value }) =>
    value.length === 0 ? formEncodeBytes(name) : `${formEncodeBytes(name)}=${formEncodeBytes(value)}`,
  );
  pieces.push(`${MOBILE_PARAM.name}=${MOBILE_PARAM.value}`);
  // The store writes routes with "/", and so does the app, wherever the encoder put "%2F".
  const flagged = withQuery(uri, pieces.join('&')).replace(/%2F/g, '/');
  // Written by the parser's own writer, it parses at the cost of a few pattern tests.
  return { url: flagged, uri: tryParseUri(flagged) };
}
