import { parseURL, serializeHost, serializeURL } from 'whatwg-url';

/** A URL written the way the web view reports it ("https://a.test" becomes "https://a.test/"). */
export function normalisedUrl(url: string): string {
  const record = parseURL(url);
  return record === null ? url : serializeURL(record);
}

export function sameUrl(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return a === b || normalisedUrl(a) === normalisedUrl(b);
}

/** "scheme://host[:port]" of an http(s) URL, the default port left out; null for any other URL. */
export function httpOrigin(url: string): string | null {
  const record = parseURL(url);
  if (record === null || (record.scheme !== 'http' && record.scheme !== 'https') || record.host === null) return null;
  return `${record.scheme}://${serializeHost(record.host)}${record.port === null ? '' : `:${record.port}`}`;
}
