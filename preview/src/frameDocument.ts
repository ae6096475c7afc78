// Which requests load a frame's document: only those get the bridge, and only their redirects
// are offered to the app first (as Android offers a main frame's redirects).
import type { IncomingHttpHeaders } from 'node:http';

const DOCUMENT_DESTINATIONS = new Set(['document', 'iframe', 'frame']);

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A document for a frame or a tab: `Sec-Fetch-Dest` says so; without it (a client that sends
 * no fetch metadata) anything but jQuery's XHR counts as one.
 */
export function isFrameDocument(headers: IncomingHttpHeaders): boolean {
  const dest = header(headers, 'sec-fetch-dest')?.trim().toLowerCase();
  if (dest !== undefined) return DOCUMENT_DESTINATIONS.has(dest);
  return header(headers, 'x-requested-with')?.toLowerCase() !== 'xmlhttprequest';
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect the bridge can offer before it follows it: a GET follows every redirect as a GET;
 * a 307/308 of a POST must send the body again, which only the browser can do.
 */
export function isOfferableRedirect(status: number, method: string, location: string | undefined): location is string {
  if (!REDIRECTS.has(status) || location === undefined || location.trim() === '') return false;
  // Only to a web page: a browser never follows a redirect to javascript: or data:, the
  // stand-in must not either.
  let target: URL;
  try {
    target = new URL(location, 'http://relative.invalid/');
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (status === 307 || status === 308) return method === 'GET';
  return method !== 'HEAD';
}
