import { parseURL, percentDecodeString, serializeHost, serializePath, serializeURL, type URLRecord } from 'whatwg-url';
import { urlForLog } from './urlForLog';

/** Raised when a text is not a URL, or a part of it is not valid percent-encoding. Never carries the query. */
export class UriFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UriFormatError';
  }
}

export type ParsedUri = Readonly<{
  /** Lower-case, without ":"; undefined for a relative reference. */
  scheme: string | undefined;
  /** Lower-case host name ("" when there is none, and for a relative reference). */
  host: string;
  /** "" when the URL names no port or the scheme's default one. */
  port: string;
  path: string;
  /** Percent-encoded as the web view writes it, without "?". */
  query: string | undefined;
  fragment: string | undefined;
  /** The parser's record, for writing a changed URL back. */
  record: Readonly<URLRecord>;
}>;

// Relative references (a bare path, an empty text) are resolved against a host that never is a store's.
const RELATIVE_BASE = parseURL('http://relative.invalid/');

/**
 * Parses a URL as a browser does (the WHATWG URL standard, the parser the web view itself uses).
 * Fails only on what a browser cannot parse either.
 */
export function parseUri(text: string): ParsedUri {
  const uri = tryParseUri(text);
  if (uri === undefined) throw new UriFormatError(`Not a URL: ${urlForLog(text)}`);
  return uri;
}

// One navigation decision reads the same URL several times (flag, in-app test, route), and the
// standard's parser is not cheap: the last few results are kept. Results are never changed.
const recent = new Map<string, ParsedUri | undefined>();
const RECENT_SIZE = 8;

/** `parseUri`, with undefined where a browser could not parse the text either. */
export function tryParseUri(text: string): ParsedUri | undefined {
  if (recent.has(text)) return recent.get(text);
  const uri = parse(text);
  if (recent.size >= RECENT_SIZE) recent.delete(recent.keys().next().value as string);
  recent.set(text, uri);
  return uri;
}

function parse(text: string): ParsedUri | undefined {
  let record = parseURL(text);
  const absolute = record !== null;
  record ??= RELATIVE_BASE ? parseURL(text, { baseURL: RELATIVE_BASE }) : null;
  if (record === null) return undefined;
  return {
    scheme: absolute ? record.scheme : undefined,
    host: absolute && record.host !== null ? serializeHost(record.host).toLowerCase() : '',
    port: record.port === null ? '' : String(record.port),
    path: serializePath(record),
    query: record.query ?? undefined,
    fragment: record.fragment ?? undefined,
    record,
  };
}

/** The URL written back with another query (`undefined`: none). */
export function withQuery(uri: ParsedUri, query: string | undefined): string {
  return serializeURL({ ...uri.record, query: query ?? null });
}

/** Whether the URL is on the web (http or https), the only schemes a store page can have. */
export function isWebUrl(uri: ParsedUri): boolean {
  return uri.scheme === 'http' || uri.scheme === 'https';
}

// "Without BOM": a leading U+FEFF is kept, as the URL standard decodes it.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Form decoding as browsers do it: "+" is a space, "%XX" a byte; a stray "%" stays; bad UTF-8 becomes U+FFFD. */
export function formDecode(text: string): string {
  return utf8.decode(formDecodeBytes(text));
}

/** The bytes of a form-encoded text, so that a value can be written back unchanged. */
export function formDecodeBytes(text: string): Uint8Array {
  return percentDecodeString(text.replace(/\+/g, ' '));
}

/**
 * Strict percent decoding as UTF-8, "+" left alone: the store route's second decoding, which
 * fails on a stray "%" or a byte sequence that is not UTF-8.
 */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    throw new UriFormatError(`Invalid percent-encoding (${error instanceof Error ? error.name : 'error'}) in a text of ${text.length} characters`);
  }
}

/** The raw name=value pieces of a query, in order; empty pieces are skipped. */
export function queryPieces(query: string | undefined): Array<{ name: string; value: string | undefined }> {
  if (query === undefined || query === '') return [];
  return query
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const eq = piece.indexOf('=');
      return eq < 0 ? { name: piece, value: undefined } : { name: piece.slice(0, eq), value: piece.slice(eq + 1) };
    });
}

/**
 * Decoded query parameters in first-seen order; a repeated name keeps its last value.
 * A piece without "=" is a name with an empty value.
 */
export function queryParameters(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  for (const { name, value } of queryPieces(query)) params.set(formDecode(name), value === undefined ? '' : formDecode(value));
  return params;
}
