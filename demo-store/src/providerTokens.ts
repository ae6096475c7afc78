// The provider's own word on who signed in: a Google ID token checked against Google's keys, or a
// Facebook access token checked with the Graph API's debug_token and /me. The signing keys ship in
// the app, so the signature alone proves nothing about the person; this does.
import crypto from 'node:crypto';
import type { ProviderSettings } from './providerSettings';

/**
 * The two failure reasons differ in meaning: `invalid-token` is a verdict on the token, while
 * `token-check-unavailable` says that no verdict could be reached.
 */
export type TokenCheck = { ok: true } | { ok: false; reason: 'invalid-token' | 'token-check-unavailable'; detail: string };

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/**
 * Google's `iss` claim comes with or without the scheme; either form must match exactly.
 */
const ISSUERS = new Set(['https://accounts.google.com', 'accounts.google.com']);
const TIMEOUT_MS = 5000;
/** A token issued a little in the phone's future still counts: phones' clocks drift. */
const CLOCK_SKEW_S = 300;
/** An unknown key id refetches the keys (Google rotates them), but not more often than this. */
const REFETCH_MIN_MS = 60_000;
/**
 * Counted in characters and tested before a token is decoded or sent anywhere.
 */
const MAX_TOKEN = 8192;

/**
 * Marks failures to get a usable answer from the provider. `guard` turns just this class into a
 * result, so throw it for outages and return `invalid` for bad tokens.
 */
class Unavailable extends Error {}

const invalid = (detail: string): TokenCheck => ({ ok: false, reason: 'invalid-token', detail });

/** Case matters in no part of an address a provider has verified; ASCII case is folded only. */
export function sameEmail(a: string, b: string): boolean {
  const fold = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return fold(a) === fold(b);
}

/**
 * Cache lifetime from a Cache-Control header: `public, max-age=300` gives 300000. A missing header
 * or directive gives 0, which makes the keys expire the moment they are fetched.
 */
function maxAgeMs(cacheControl: string | null): number {
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl ?? '');
  return match?.[1] ? Number(match[1]) * 1000 : 0;
}

/**
 * The alphabet is tested first because `Buffer.from` skips characters it does not know instead of
 * failing. An empty part passes that test but then throws in `JSON.parse`.
 */
function decodeJson(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

type Jwk = { kid?: string; kty?: string; n?: string; e?: string; alg?: string };

/**
 * The key cache lives in this closure, so one checker must serve many sign-ins for it to be of
 * use. `fetchImpl` and `now` are parameters so that network and clock can be replaced.
 */
export function createTokenChecker(settings: ProviderSettings, fetchImpl: Fetch = fetch, now: () => number = Date.now) {
  let keys: { byKid: Map<string, crypto.KeyObject>; expiresAt: number; fetchedAt: number } | undefined;

  // Reports the HTTP status without judging it, since the callers read a non-200 answer
  // differently. A network error, a timeout or a body that is not JSON throws `Unavailable`.
  async function getJson(url: string): Promise<{ status: number; body: unknown; cacheControl: string | null }> {
    let res: Response;
    try {
      res = await fetchImpl(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (error) {
      throw new Unavailable(`no answer (${error instanceof Error ? error.name : 'error'})`);
    }
    try {
      return { status: res.status, body: await res.json(), cacheControl: res.headers.get('cache-control') };
    } catch {
      throw new Unavailable(`not JSON (HTTP ${res.status})`);
    }
  }

  async function loadKeys(): Promise<NonNullable<typeof keys>> {
    const { status, body, cacheControl } = await getJson(settings.googleCertsUrl);
    const list = (body as { keys?: unknown } | null)?.keys;
    // Thrown before `keys` is assigned, so a failed reload leaves the previous key set in place.
    if (status !== 200 || !Array.isArray(list)) throw new Unavailable(`the keys answered HTTP ${status} without keys`);
    const byKid = new Map<string, crypto.KeyObject>();
    for (const jwk of list as Jwk[]) {
      // Keeps RSA keys with an id that are meant for RS256; a key that names no `alg` is kept as
      // well.
      if (jwk?.kty !== 'RSA' || typeof jwk.kid !== 'string' || (jwk.alg !== undefined && jwk.alg !== 'RS256')) continue;
      try {
        byKid.set(jwk.kid, crypto.createPublicKey({ key: { kty: 'RSA', n: jwk.n, e: jwk.e }, format: 'jwk' }));
      } catch {
        // A key we cannot read signs nothing we accept.
      }
    }
    const at = now();
    keys = { byKid, fetchedAt: at, expiresAt: at + maxAgeMs(cacheControl) };
    return keys;
  }

  // Loads the keys when there are none or they have expired, then looks up `kid`. If it is missing
  // and the set is at least 60 s old, one more load follows; a set fetched 10 s ago is taken at
  // its word, so made-up key ids cannot cause a request each.
  async function keyFor(kid: string): Promise<crypto.KeyObject | undefined> {
    let current = keys && keys.expiresAt > now() ? keys : await loadKeys();
    if (!current.byKid.has(kid) && now() - current.fetchedAt >= REFETCH_MIN_MS) current = await loadKeys();
    return current.byKid.get(kid);
  }

  // Runs the cheap format checks first, then the signature, then the claims. The claims are
  // decoded early but count for nothing until `crypto.verify` has passed, so keep claim checks
  // below it.
  async function google(idToken: string, email: string): Promise<TokenCheck> {
    if (idToken.length > MAX_TOKEN) return invalid('The ID token is too long.');
    const parts = idToken.split('.');
    if (parts.length !== 3) return invalid('The ID token is not a JWT.');
    const [head = '', body = '', sig = ''] = parts;
    let header: { alg?: unknown; kid?: unknown };
    let claims: Record<string, unknown>;
    try {
      header = decodeJson(head) as typeof header;
      claims = decodeJson(body) as typeof claims;
    } catch {
      return invalid('The ID token is not a JWT.');
    }
    if (typeof claims !== 'object' || claims === null) return invalid('The ID token has no claims.');
    // The algorithm is fixed here rather than left to the token, matching the RSA keys and the
    // SHA-256 used below.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') return invalid('The ID token is not signed with RS256 and a key id.');
    if (!/^[A-Za-z0-9_-]+$/.test(sig)) return invalid('The ID token signature is malformed.');
    const key = await keyFor(header.kid);
    if (!key) return invalid("The ID token is signed with a key that is not Google's.");
    // The signature covers the two encoded parts exactly as received, so they are joined again and
    // not re-encoded from the parsed JSON.
    if (!crypto.verify('sha256', Buffer.from(`${head}.${body}`), key, Buffer.from(sig, 'base64url')))
      return invalid('The ID token signature does not verify.');
    const seconds = now() / 1000;
    const aud = claims.aud;
    // `aud` may be a string or an array; one accepted client ID among the entries is enough.
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (!audiences.some((a) => typeof a === 'string' && settings.googleClientIds.includes(a)))
      return invalid('The ID token is for another app (aud).');
    if (typeof claims.iss !== 'string' || !ISSUERS.has(claims.iss)) return invalid('The ID token was not issued by Google (iss).');
    // Times are in seconds. `exp` is required and a token expiring this very second is refused;
    // `iat` is optional, and at second 1000 a value of 1300 passes while 1301 does not.
    if (typeof claims.exp !== 'number' || claims.exp <= seconds) return invalid('The ID token has expired.');
    if (typeof claims.iat === 'number' && claims.iat > seconds + CLOCK_SKEW_S) return invalid('The ID token is issued in the future.');
    // The claim is accepted as a boolean or as the string `true`.
    if (claims.email_verified !== true && claims.email_verified !== 'true')
      return invalid('Google has not verified the e-mail address of the ID token.');
    if (typeof claims.email !== 'string' || !sameEmail(claims.email, email)) return invalid('The ID token is for another e-mail address.');
    return { ok: true };
  }

  // Asks twice: `debug_token` tells whether the token is live and belongs to this app, then `/me`
  // gives the address to compare. The app check must stay, as a token issued to another app can
  // also open a profile.
  async function facebook(accessToken: string, email: string): Promise<TokenCheck> {
    if (accessToken.length > MAX_TOKEN) return invalid('The access token is too long.');
    const graph = settings.facebookGraphUrl;
    const appToken = `${settings.facebookAppId}|${settings.facebookAppSecret}`;
    const debug = await getJson(
      `${graph}/debug_token?input_token=${encodeURIComponent(accessToken)}&access_token=${encodeURIComponent(appToken)}`,
    );
    const data = (debug.body as { data?: Record<string, unknown> } | null)?.data;
    if (debug.status !== 200 || typeof data !== 'object' || data === null)
      throw new Unavailable(`debug_token answered HTTP ${debug.status} without data`);
    if (data.is_valid !== true) return invalid('Facebook does not know the access token, or it is no longer valid.');
    if (String(data.app_id ?? '') !== settings.facebookAppId) return invalid('The access token is for another Facebook app.');
    if (data.type !== undefined && data.type !== 'USER') return invalid('The access token is not a user token.');
    // Zero stands for a token without an expiry, and a missing `expires_at` is treated the same
    // way.
    const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : 0;
    if (expiresAt !== 0 && expiresAt <= now() / 1000) return invalid('The access token has expired.');
    const me = await getJson(`${graph}/me?fields=email&access_token=${encodeURIComponent(accessToken)}`);
    const profile = me.body as { id?: unknown; email?: unknown } | null;
    // Unlike a failed `debug_token` call, a non-200 answer here counts against the token.
    if (me.status !== 200) return invalid('Facebook refused the access token for the profile.');
    // Compared as strings, so a numeric id equals its text form; skipped when either answer lacks
    // the id.
    if (data.user_id !== undefined && profile?.id !== undefined && String(profile.id) !== String(data.user_id))
      return invalid('The profile is not the access token\u2019s user.');
    if (typeof profile?.email !== 'string' || !sameEmail(profile.email, email))
      return invalid('The Facebook profile has another e-mail address.');
    return { ok: true };
  }

  // Other errors are rethrown, so a programming mistake is not reported as an outage.
  const guard = async (run: () => Promise<TokenCheck>): Promise<TokenCheck> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof Unavailable)
        return { ok: false, reason: 'token-check-unavailable', detail: `The provider could not be asked: ${error.message}.` };
      throw error;
    }
  };

  return {
    check(provider: 'google' | 'facebook', token: string, email: string): Promise<TokenCheck> {
      return guard(() => (provider === 'google' ? google(token, email) : facebook(token, email)));
    },
  };
}

export type TokenChecker = ReturnType<typeof createTokenChecker>;
