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

// A page's URL is read again by the events that follow its navigation request (the load, page
// started, page finished): the last few results are kept. Results are never changed.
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

// What the parser keeps as it is in an http(s) path segment, query and fragment: printable ASCII
// but for the few characters it percent-encodes there ("\\" is a path separator of its own).
const KEPT_IN_SEGMENT = /^[!$-.0-;=@-[\]_a-z|~]*$/;
const KEPT_IN_QUERY = /^[!$%&(-;=?-~]*$/;
const KEPT_IN_FRAGMENT = /^[!#-;=?-_a-~]*$/;
const DOT_SEGMENT = /^(?:\.|%2e)(?:\.|%2e)?$/i;
const NEEDS_CLEANING = /[\u0000-\u0020]/;
// Scheme and authority: the parser reads them alike whatever follows (a path, "?", "#" or nothing).
const WEB_HEAD = /^https?:\/\/[^/\\?#]+/i;

/**
 * The parser costs about a microsecond per character, most of it percent-encoding the path, the
 * query and the fragment one code point at a time. Of an http(s) URL it reads the scheme and
 * authority alike whatever follows, and copies every character of the sets above unchanged: for
 * such a URL only the head is parsed, and the rest is taken as it is. Anything else (a dot
 * segment, a character that is encoded, white space to strip) goes through the whole parser.
 */
function parseWeb(text: string): URLRecord | null {
  const match = WEB_HEAD.exec(text);
  if (match === null || NEEDS_CLEANING.test(text)) return parseURL(text);
  const head = parseHead(match[0]);
  if (head === null || (head.scheme !== 'http' && head.scheme !== 'https')) return parseURL(text);
  const rest = text.slice(match[0].length);
  const end = rest.search(/[?#]/);
  const pathText = end < 0 ? rest : rest.slice(0, end);
  const segments = pathText === '' ? head.path : pathText.slice(1).split('/');
  if (pathText !== '' && (pathText[0] !== '/' || !segmentsKept(segments))) return parseURL(text);
  const hash = end < 0 ? -1 : rest.indexOf('#', end);
  const query = end >= 0 && rest[end] === '?' ? rest.slice(end + 1, hash < 0 ? undefined : hash) : null;
  const fragment = hash < 0 ? null : rest.slice(hash + 1);
  if ((query !== null && !KEPT_IN_QUERY.test(query)) || (fragment !== null && !KEPT_IN_FRAGMENT.test(fragment))) return parseURL(text);
  return { ...head, path: segments, query, fragment };
}

function segmentsKept(segments: string | readonly string[]): boolean {
  return typeof segments !== 'string' && segments.every((s) => KEPT_IN_SEGMENT.test(s) && !DOT_SEGMENT.test(s));
}

// Store URLs share their few heads ("https://www.store.example/index.php"): the last ones parsed
// are kept, frozen, as every record is shared and never changed.
const heads = new Map<string, Readonly<URLRecord> | null>();
const HEADS_SIZE = 16;

function parseHead(head: string): Readonly<URLRecord> | null {
  const known = heads.get(head);
  if (known !== undefined) return known;
  const record = parseURL(head);
  if (record !== null && Array.isArray(record.path)) Object.freeze(record.path);
  if (heads.size >= HEADS_SIZE) heads.delete(heads.keys().next().value as string);
  heads.set(head, record === null ? null : Object.freeze(record));
  return record;
}

function parse(text: string): ParsedUri | undefined {
  let record = parseWeb(text);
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
    throw new UriFormatError(
      `Invalid percent-encoding (${error instanceof Error ? error.name : 'error'}) in a text of ${text.length} characters`,
    );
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

/** The store route of a URL: its decoded `route` parameter, or undefined (also for a text that is no URL). */
export function routeOf(url: string): string | undefined {
  const uri = tryParseUri(url);
  return uri === undefined ? undefined : queryParameters(uri.query).get('route');
}
