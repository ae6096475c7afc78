// A small browser-like HTTP client for a store: one cookie jar, redirects followed by hand so each
// hop's cookies land in the jar, forms posted as a browser posts them.

export type Reply = { status: number; url: string; headers: Headers; text: string; redirects: string[] };

/**
 * One instance stands for one browser session: the jar fills as requests are answered and is sent
 * with the later ones, so steps that depend on a sign-in must share the same client. Cookies are
 * keyed by name alone, with no domain or path kept.
 */
export class HttpClient {
  readonly cookies = new Map<string, string>();

  constructor(readonly userAgent = 'Mozilla/5.0 (X11; Linux x86_64) stock-opencart-tests') {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keepCookies(headers: Headers): void {
    // getSetCookie gives one string per cookie. A joined header could not be split reliably, since
    // an Expires date holds a comma too.
    for (const line of headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Only the first "=" separates name from value, so "a=b=c" is kept as a with the value
      // "b=c". A line with no "=" is skipped.
      const eq = pair?.indexOf('=') ?? -1;
      if (!pair || eq < 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (/max-age=0|expires=Thu, 01[- ]Jan[- ]1970/i.test(line) || value === 'deleted') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async request(
    url: string,
    init: { method?: string; body?: URLSearchParams | FormData | string; headers?: Record<string, string>; follow?: boolean } = {},
  ): Promise<Reply> {
    let current = url;
    let method = init.method ?? (init.body ? 'POST' : 'GET');
    let body = init.body;
    const redirects: string[] = [];
    // The limit counts requests, the first one included: 19 redirects can be followed, and a 20th
    // ends in the error below.
    for (let hop = 0; hop < 20; hop++) {
      // With "manual", fetch hands back the redirect itself instead of following it, so its
      // Set-Cookie and Location headers can be read. The caller's headers are spread last and
      // replace the defaults of the same name.
      const response = await fetch(current, {
        method,
        body,
        redirect: 'manual',
        headers: { 'User-Agent': this.userAgent, Cookie: this.cookieHeader(), ...init.headers },
      });
      // Done before the redirect is looked at, because a login often sets its session cookie on
      // the redirect and the next hop must already send it.
      this.keepCookies(response.headers);
      const location = response.headers.get('location');
      if (init.follow !== false && location && response.status >= 300 && response.status < 400) {
        await response.arrayBuffer();
        // Location may be relative, so it is resolved against the URL just asked, not the one the
        // caller gave.
        current = new URL(location, current).toString();
        redirects.push(current);
        // 307 and 308 repeat the same method and body at the new address. After the other
        // redirects the next hop is a plain GET, as in a browser after a posted form.
        if (response.status !== 307 && response.status !== 308) {
          method = 'GET';
          body = undefined;
        }
        continue;
      }
      return { status: response.status, url: current, headers: response.headers, text: await response.text(), redirects };
    }
    throw new Error(`Too many redirects from ${url}`);
  }

  get(url: string, follow = true): Promise<Reply> {
    return this.request(url, { follow });
  }

  post(url: string, form: Record<string, string> | URLSearchParams | FormData, follow = true): Promise<Reply> {
    // A plain record becomes URLSearchParams, which fetch sends URL-encoded; FormData passes
    // through and goes out as multipart, which a file upload needs.
    const body = form instanceof URLSearchParams || form instanceof FormData ? form : new URLSearchParams(form);
    return this.request(url, { method: 'POST', body, follow });
  }
}

/** The admin of a stock OpenCart, signed in: routes called with the session's user_token. */
export type AdminSession = {
  http: HttpClient;
  userToken: string;
  url(route: string, params?: Record<string, string>): string;
};

export async function loginAdmin(store: {
  version: 3 | 4;
  adminUrl: string;
  adminUser: string;
  adminPassword: string;
}): Promise<AdminSession> {
  const http = new HttpClient();
  let tokenSource: string;
  // The version 3 login is an ordinary form whose redirects are followed, so the token is read
  // from the URL the post ends on.
  if (store.version === 3) {
    const reply = await http.post(`${store.adminUrl}index.php?route=common/login`, {
      username: store.adminUser,
      password: store.adminPassword,
    });
    tokenSource = reply.url;
  } else {
    // OpenCart 4 signs in by AJAX with a one-time login_token from the login page.
    const page = await http.get(`${store.adminUrl}index.php?route=common/login`);
    const action = /action="([^"]*common\/login[.|]login[^"]*)"/.exec(page.text)?.[1];
    if (!action) throw new Error('OpenCart 4 login page has no login form');
    // The action comes from an HTML attribute, where "&" is written "&amp;"; left as it is, the
    // parameters after the first would get names starting with "amp;".
    const reply = await http.post(action.replace(/&amp;/g, '&'), { username: store.adminUser, password: store.adminPassword });
    const json = JSON.parse(reply.text) as { redirect?: string; error?: unknown };
    if (!json.redirect) throw new Error(`OpenCart 4 admin login refused: ${JSON.stringify(json.error ?? json)}`);
    tokenSource = json.redirect.replace(/&amp;/g, '&');
  }
  const userToken = /[?&]user_token=([0-9a-zA-Z]+)/.exec(tokenSource)?.[1];
  if (!userToken) throw new Error(`Admin login did not land on a page with a user_token (${tokenSource})`);
  return {
    http,
    userToken,
    // params is spread last, so a route or user_token given there replaces the default one.
    url: (route, params = {}) => `${store.adminUrl}index.php?${new URLSearchParams({ route, user_token: userToken, ...params })}`,
  };
}
