// The one check of STORE_BASE_URL, shared by the app's build configuration and the preview.
import { parseURL, serializeURL } from 'whatwg-url';

/** The setting the store base URL comes from, as a person writes it. */
export const STORE_BASE_URL_KEY = 'STORE_BASE_URL';

/** Why a text is no store base URL (a phrase that follows the key), or undefined when it is one. */
export function storeBaseUrlProblem(text: string): string | undefined {
  // A user name and password never reach a message.
  const got = `(got ${JSON.stringify(text.replace(/\/\/[^/?#]*@/, '//…@'))})`;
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
