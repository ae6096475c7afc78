// Test helpers: a store on an ephemeral port, a one-cookie browser, and a sign-in URL
// built here from first principles rather than with the store's own code.
import crypto from 'node:crypto';
import { startDemoStore, type DemoStore, type DemoStoreOptions } from '../src/server';

/**
 * The ü takes two bytes in UTF-8, so a Facebook signature matches only if both sides turn the key
 * into bytes the same way.
 */
export const KEYS = { google: 'test-google-key', facebook: 'test-facebook-key ü' };
export const DEMO = { email: 'demo@example.com', password: 'demo-pass' };

/** Signature checks only, unless the options name token settings (tokens are tried in providerTokens.test.ts). */
export function startStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  return startDemoStore({ signKeys: KEYS, demoAccount: DEMO, log: () => undefined, providers: { requireToken: false }, ...options });
}

export type Page = { status: number; location: string | null; body: string; headers: Headers };

export class Browser {
  /**
   * Holds one "name=value" pair. It starts undefined, so a new Browser is a visitor without a
   * session.
   */
  private cookie: string | undefined;

  async request(url: string, init: RequestInit = {}): Promise<Page> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('Cookie', this.cookie);
    // Redirects are not followed, so a test can check the 302 and its Location itself; follow()
    // goes on from there.
    const res = await fetch(url, { ...init, headers, redirect: 'manual' });
    const set = res.headers.getSetCookie();
    // Keeps the part before the first ";" and drops attributes such as Path. With several
    // Set-Cookie lines the last one wins.
    for (const line of set) this.cookie = line.split(';', 1)[0];
    return { status: res.status, location: res.headers.get('location'), body: await res.text(), headers: res.headers };
  }

  get(url: string): Promise<Page> {
    return this.request(url);
  }

  post(url: string, form: Record<string, string>, headers: Record<string, string> = {}): Promise<Page> {
    return this.request(url, {
      method: 'POST',
      body: new URLSearchParams(form).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  }

  /** Follows redirects the way a browser would, returning the last page. */
  async follow(page: Page): Promise<Page> {
    let current = page;
    // Stops after five hops, so a redirect loop ends and returns a page whose location is still
    // set.
    for (let hops = 0; current.location && hops < 5; hops += 1) current = await this.get(current.location);
    return current;
  }
}

export function formToken(body: string): string {
  // Takes the first token field on the page and throws when there is none, so a test fails here
  // rather than later with a refused post.
  const match = /name="token" value="([0-9a-f]+)"/.exec(body);
  if (!match?.[1]) throw new Error('no form token on the page');
  return match[1];
}

export function route(base: string, name: string, params: Record<string, string> = {}): string {
  // Values are encoded but names are not, so names must already be fit for a URL. An empty base
  // gives a relative target to append to a store's URL later.
  const query = Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join('');
  return `${base}index.php?route=${name}${query}`;
}

/** Percent-encodes UTF-8 bytes, leaving only A-Z a-z 0-9 - . _ ~ as they are. */
export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    // Works byte by byte: "ü" is C3 BC and becomes %C3%BC. Unlike encodeURIComponent it also
    // encodes ! ' ( ) and *. padStart keeps two digits for bytes below 0x10, so a line feed gives
    // %0A.
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type SignInParams = {
  provider: 'google' | 'facebook';
  email: string;
  timestamp?: string;
  key?: string;
  first?: string;
  last?: string;
  /** The provider's token (id_token or access_token); left out when undefined. */
  token?: string;
};

export function signature(key: string, email: string, timestamp: string): string {
  // The signed text is the exact JSON string, so the order of the members matters: email first,
  // then timestamp, with no spaces.
  const message = JSON.stringify({ email, timestamp });
  return crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');
}

export function signInUrl(base: string, p: SignInParams): string {
  const timestamp = p.timestamp ?? String(Date.now());
  const key = p.key ?? KEYS[p.provider];
  const [routeName, first, last, tokenName] =
    p.provider === 'google'
      ? ['extension/module/googlelogin/mobile', 'firstname', 'lastname', 'id_token']
      : ['extension/module/fblogin/mobile', 'first_name', 'last_name', 'access_token'];
  return (
    `${base}index.php?route=${routeName}&signature=${signature(key, p.email, timestamp)}&timestamp=${timestamp}` +
    `&email=${encodeComponent(p.email)}&${first}=${encodeComponent(p.first ?? 'Ada')}&${last}=${encodeComponent(p.last ?? 'Lovelace')}` +
    (p.token === undefined ? '' : `&${tokenName}=${encodeComponent(p.token)}`)
  );
}

/** Sign-in URL with one query parameter replaced or removed. */
export function withParam(url: string, name: string, value: string | undefined): string {
  // Changing searchParams writes the whole query anew in form encoding, so other parameters may be
  // spelled differently though their decoded values stay the same. The signature is not
  // recomputed.
  const u = new URL(url);
  if (value === undefined) u.searchParams.delete(name);
  else u.searchParams.set(name, value);
  return u.href;
}
