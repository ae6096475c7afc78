/** Raised when a text is not a URI, or one of its parts is not valid percent-encoding. */
export class UriFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UriFormatError';
  }
}

export type ParsedUri = {
  scheme: string | undefined;
  authority: string | undefined;
  host: string;
  port: string;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
};

// RFC 3986, appendix B: splits any text into the five parts.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
// Characters no URI may hold: controls, space and the delimiters RFC 3986 excludes.
const ILLEGAL = /[\u0000-\u0020"<>\\^`{|}\u007f]/;

/** Splits a URI reference; fails on a text that cannot be one. */
export function parseUri(text: string): ParsedUri {
  const match = SPLIT.exec(text);
  if (!match) throw new UriFormatError(`Not a URI: ${text}`);
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new UriFormatError(`Invalid scheme in ${text}`);
  if (ILLEGAL.test(text)) throw new UriFormatError(`Illegal character in ${text}`);
  if (BAD_ESCAPE.test(text)) throw new UriFormatError(`Invalid percent escape in ${text}`);
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const hp = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort);
    if (!hp) throw new UriFormatError(`Invalid authority in ${text}`);
    host = (hp[1] ?? '').toLowerCase();
    port = hp[2] ?? '';
  }
  return { scheme: scheme?.toLowerCase(), authority, host, port, path, query, fragment };
}

/** Decodes percent escapes as UTF-8; "+" is left alone. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new UriFormatError(`Invalid percent-encoding: ${text}`);
  }
}

/** Form decoding: "+" is a space, then percent escapes. */
export function formDecode(text: string): string {
  return percentDecode(text.replace(/\+/g, ' '));
}

/**
 * Decoded query parameters in first-seen order; a repeated name keeps its last value.
 * A piece without "=" is a name with an empty value.
 */
export function queryParameters(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (query === undefined || query === '') return params;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = formDecode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : formDecode(piece.slice(eq + 1));
    params.set(name, value);
  }
  return params;
}
