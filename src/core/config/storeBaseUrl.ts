// The one check of STORE_BASE_URL, shared by the app's build configuration and the preview, and
// the checks of the other address settings (origins, host aliases).
import { parseURL, serializeHost, serializeURL } from 'whatwg-url';

/** The setting the store base URL comes from, as a person writes it. */
export const STORE_BASE_URL_KEY = 'STORE_BASE_URL';

/**
 * A setting's text as a message may quote it: a user name and password never reach a message,
 * whatever the parser makes of them (everything between "//" and the last "@" is left out).
 */
export function shownSetting(text: string): string {
  return `(got ${JSON.stringify(text.replace(/\/\/.*@/s, '//…@'))})`;
}

/** Why a text is no store base URL (a phrase that follows the key), or undefined when it is one. */
export function storeBaseUrlProblem(text: string): string | undefined {
  const got = shownSetting(text);
  if (text === '') return 'is empty';
  // A URL parser quietly drops leading and trailing spaces; the app's own URLs would keep them.
  if (/[\u0000-\u0020\u007f]/.test(text)) return `must not contain spaces or control characters ${got}`;
  const url = parseURL(text);
  if (url === null) return `is not a URL ${got}`;
  if (url.scheme !== 'http' && url.scheme !== 'https') return `must start with http:// or https:// ${got}`;
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (text.includes('?') || text.includes('#')) return `must not carry a query or fragment ${got}`;
  if (!text.endsWith('/')) return `must end with "/" ${got}`;
  // Every URL the web view reports is in this form: the app compares them with the base URL.
  const written = serializeURL(url);
  if (written !== text) return `must be written as ${JSON.stringify(written)} ${got}`;
  return undefined;
}

export type Checked = { value: string; problem?: undefined } | { value?: undefined; problem: string };

/**
 * An origin setting (CATALOGUE_ORIGIN, WHATSAPP_ORIGIN) in the form the parser writes every URL's
 * origin (scheme and host in lower case, no default port), so that it is compared as written; or why
 * it is none. "https://host/" is taken as "https://host".
 */
export function checkOrigin(text: string): Checked {
  const got = shownSetting(text);
  if (text.trim() === '') return { problem: 'is empty' };
  if (/[\u0000-\u0020\u007f]/.test(text)) return { problem: `must not contain spaces or control characters ${got}` };
  const url = parseURL(text);
  if (url === null) return { problem: `is not a URL (a host and a port from 1 to 65535) ${got}` };
  if (url.scheme !== 'http' && url.scheme !== 'https') return { problem: `must start with http:// or https:// ${got}` };
  if (url.username !== '' || url.password !== '') return { problem: 'must not carry a user name or password' };
  const path = Array.isArray(url.path) ? url.path.join('/') : url.path;
  if (path !== '' || url.query !== null || url.fragment !== null || /\/\/[^/]*\/./.test(text)) {
    return { problem: `must be an origin like "https://host", without a path, query or fragment ${got}` };
  }
  const host = url.host === null ? '' : serializeHost(url.host);
  return { value: `${url.scheme}://${host}${url.port === null ? '' : `:${url.port}`}` };
}

/** A host alias (STORE_HOST_ALIASES) as the parser writes a host, or why it is no host name. */
export function checkHostAlias(text: string): Checked {
  const got = shownSetting(text);
  const url = /^[^/\\?#@:\s]+$/.test(text) ? parseURL(`https://${text}/`) : null;
  const host = url?.host === null || url === null ? undefined : serializeHost(url.host);
  // Labels of letters, digits and hyphens, as DNS names are: the parser would take ";" or "a..b".
  if (host === undefined || host !== text.toLowerCase() || !/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host)) {
    return { problem: `must list host names only, like shop.example, separated by commas ${got}` };
  }
  return { value: host };
}
