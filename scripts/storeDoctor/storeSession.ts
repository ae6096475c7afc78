// One visitor of the store: a cookie jar, redirects followed as a web view follows them, a time limit.
import { PREVIEW_REDIRECT_META } from '../../src/core/platform/webView/web/bridgeProtocol';
import { StorePage } from './storePage';

/** The store could not be asked at all (down, unknown host, no answer in time): no line can be judged. */
export class StoreUnreachable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreUnreachable';
  }
}

/** `preview`: the web preview's stand-in page for a store redirect (it lets the app see the redirect first). */
export type Hop = { url: string; status: number; preview?: boolean };

export type StoreAnswer = {
  /** The URL of the page that was finally shown. */
  url: string;
  status: number;
  contentType: string;
  body: string;
  /** The redirects on the way, in order. */
  redirects: Hop[];
  /** The final answer's headers. */
  headers?: Headers;
};

const MAX_REDIRECTS = 10;
const MAX_BODY = 5 * 1024 * 1024;

type Cause = { code?: string; message?: string };

/** A short reason for a request that got no answer; never the URL's query. */
export function failureReason(error: unknown, timeoutMs: number): string {
  // Read by shape: fetch's errors may come from another realm (a test runner's), where instanceof fails.
  const failure = (typeof error === 'object' && error !== null ? error : {}) as { name?: string; message?: string; cause?: Cause };
  if (failure.name === 'TimeoutError' || failure.name === 'AbortError') return `no answer within ${timeoutMs / 1000} s`;
  const cause = failure.cause ?? {};
  switch (cause.code) {
    case 'ECONNREFUSED':
      return 'connection refused (is the store running?)';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'host name not found';
    case 'ECONNRESET':
      return 'connection reset by the store';
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
      return `no answer within ${timeoutMs / 1000} s`;
    default:
      if (cause.code?.startsWith('ERR_TLS') || cause.code?.includes('CERT')) return `TLS failed (${cause.code})`;
      return cause.message ?? failure.message ?? String(error);
  }
}

function resolve(location: string, from: string): string {
  try {
    return new URL(location, from).href;
  } catch {
    // The URL parser's only failure: a Location that is no URL.
    throw new StoreUnreachable(`a redirect to a malformed address (${JSON.stringify(location.slice(0, 80))})`);
  }
}

async function readBody(response: Response): Promise<string> {
  const text = await response.text();
  return text.length > MAX_BODY ? text.slice(0, MAX_BODY) : text;
}

export class StoreSession {
  // Per host: a cookie of the store never goes to another host a redirect leads to.
  private readonly cookies = new Map<string, Map<string, string>>();

  /** `follow`: the URL the app loads for a redirect's target (it adds the mobile flag to store pages). */
  constructor(
    private readonly timeoutMs: number,
    private readonly follow: (url: string) => string = (url) => url,
  ) {}

  get(url: string): Promise<StoreAnswer> {
    return this.request(url, { method: 'GET' });
  }

  postForm(url: string, fields: Record<string, string>): Promise<StoreAnswer> {
    return this.request(url, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }

  private async request(first: string, init: { method: string; body?: string; headers?: Record<string, string> }): Promise<StoreAnswer> {
    const redirects: Hop[] = [];
    let url = first;
    let method = init.method;
    let body = init.body;
    for (;;) {
      const headers = new Headers(body === undefined ? {} : init.headers);
      headers.set('Accept', 'text/html,application/xhtml+xml');
      const jar = this.cookies.get(new URL(url).host);
      if (jar && jar.size > 0) headers.set('Cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
      let response: Response;
      try {
        response = await fetch(url, { method, body, headers, redirect: 'manual', signal: AbortSignal.timeout(this.timeoutMs) });
      } catch (error) {
        throw new StoreUnreachable(failureReason(error, this.timeoutMs));
      }
      this.keepCookies(new URL(url).host, response);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        redirects.push({ url, status: response.status });
        if (redirects.length > MAX_REDIRECTS) throw new StoreUnreachable(`more than ${MAX_REDIRECTS} redirects`);
        url = this.follow(resolve(location, url));
        // A browser turns a POST into a GET on 301, 302 and 303, as the store expects after a form.
        if (response.status !== 307 && response.status !== 308) {
          method = 'GET';
          body = undefined;
        }
        continue;
      }
      let text: string;
      try {
        text = await readBody(response);
      } catch (error) {
        throw new StoreUnreachable(failureReason(error, this.timeoutMs));
      }
      const contentType = response.headers.get('content-type') ?? '';
      const standIn =
        /html/i.test(contentType) && text.includes(PREVIEW_REDIRECT_META) ? new StorePage(text).meta(PREVIEW_REDIRECT_META) : undefined;
      if (standIn !== undefined) {
        redirects.push({ url, status: response.status, preview: true });
        if (redirects.length > MAX_REDIRECTS) throw new StoreUnreachable(`more than ${MAX_REDIRECTS} redirects`);
        url = this.follow(resolve(standIn, url));
        method = 'GET';
        body = undefined;
        continue;
      }
      return { url, status: response.status, contentType, body: text, redirects, headers: response.headers };
    }
  }

  private keepCookies(host: string, response: Response): void {
    const jar = this.cookies.get(host) ?? new Map<string, string>();
    this.cookies.set(host, jar);
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';', 1)[0] ?? '';
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // An expired or emptied cookie is the store ending it (a logout).
      if (value === '' || /;\s*max-age=0/i.test(line)) jar.delete(name);
      else jar.set(name, value);
    }
  }
}
