// Stand-ins for Google's keys and Facebook's Graph API, on the app's origin: the preview's sign-in
// dialogs get tokens signed here, and a store pointed at these endpoints checks them as it would
// check Google's and Facebook's. The key is made at start and lives in memory only.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The other paths are built on this prefix, and `handle` claims everything below it, so a new
 * endpoint placed elsewhere would never be reached.
 */
export const STAND_IN_PATH = '/__stand-in';
export const GOOGLE_CERTS_PATH = `${STAND_IN_PATH}/google/certs`;
export const FACEBOOK_GRAPH_PATH = `${STAND_IN_PATH}/facebook`;
/** The preview's own: the sign-in dialogs ask here for the token of the person they signed in. */
export const GOOGLE_TOKEN_PATH = `${STAND_IN_PATH}/google/token`;
export const FACEBOOK_TOKEN_PATH = `${STAND_IN_PATH}/facebook/token`;

export const GOOGLE_ISSUER = 'https://accounts.google.com';
const ID_TOKEN_LIFETIME_S = 3600;
/**
 * In seconds, like the other lifetimes here: 60 × 24 × 3600 = 5,184,000, which is 60 days.
 */
const ACCESS_TOKEN_LIFETIME_S = 60 * 24 * 3600;
const CERTS_MAX_AGE_S = 3600;
const MAX_BODY = 16 * 1024;

/**
 * `now` gives milliseconds, as Date.now does; a test can pass its own clock to move tokens past
 * their expiry.
 */
export type StandInOptions = {
  googleClientId: string;
  facebookAppId: string;
  facebookAppSecret: string;
  now?: () => number;
};

export type StandInPerson = { email: string; firstName?: string; lastName?: string };

/**
 * What a token stands for, since the token itself carries no data. `expiresAt` is in whole seconds
 * since the epoch, not milliseconds.
 */
type FacebookUser = { id: string; appId: string; email: string; firstName: string; lastName: string; expiresAt: number };

const base64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/**
 * `headers` is spread last, so a caller can replace a default: the certs answer swaps `no-store`
 * for its own Cache-Control this way, which works only with the same spelling of the name.
 */
function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

function graphError(res: ServerResponse, message: string, code = 190): void {
  json(res, 400, { error: { message, type: 'OAuthException', code } });
}

/**
 * Counts bytes as they arrive and rejects past MAX_BODY; a body of exactly 16,384 bytes still
 * passes. The promise settles once, so an `end` or `error` after the rejection changes nothing.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Decoded only after joining, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Gives undefined for text that is not JSON, for a non-object and for a missing or malformed
 * email; an array fails at the email test. Names are optional: a non-string becomes '' and a long
 * one is cut to 200 characters.
 */
function personFrom(text: string): StandInPerson | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // `typeof null` is 'object', so the body `null` needs its own test before the destructuring,
  // which would throw on it.
  if (typeof value !== 'object' || value === null) return undefined;
  const { email, firstName, lastName } = value as Record<string, unknown>;
  if (typeof email !== 'string' || !EMAIL.test(email)) return undefined;
  const name = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 200) : '');
  return { email: email.slice(0, 254), firstName: name(firstName), lastName: name(lastName) };
}

export type StandIns = ReturnType<typeof createStandIns>;

export function createStandIns(options: StandInOptions) {
  const now = options.now ?? (() => Date.now());
  // A new pair for each call: ID tokens signed before a restart no longer verify against the keys
  // served after it.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = crypto.randomBytes(10).toString('hex');
  const jwk = publicKey.export({ format: 'jwk' });
  // Only the public modulus and exponent are published; `kid` matches the one in each token's
  // header, by which a verifier picks the key.
  const jwks = { keys: [{ kty: 'RSA', alg: 'RS256', use: 'sig', kid, n: jwk.n, e: jwk.e }] };
  const facebookUsers = new Map<string, FacebookUser>();
  const userIds = new Map<string, string>();

  const seconds = (): number => Math.floor(now() / 1000);
  // One id per address, whatever its letter case, for as long as this object lives; both providers
  // share it. The random part is below 2^64 (about 1.8 × 10^19), so adding it to 10^20 always
  // gives 21 digits. That is beyond what a number holds exactly, hence BigInt and a string.
  const subjectOf = (email: string): string => {
    let id = userIds.get(email.toLowerCase());
    if (!id) {
      id = String(100000000000000000000n + BigInt(`0x${crypto.randomBytes(8).toString('hex')}`));
      userIds.set(email.toLowerCase(), id);
    }
    return id;
  };

  const standIns = {
    jwks,
    /** A Google ID token for the build's web client, as Google's sign-in hands it to the app. */
    googleIdToken(person: StandInPerson, claims: Record<string, unknown> = {}): string {
      const iat = seconds();
      const name = [person.firstName, person.lastName].filter((p) => p).join(' ');
      const payload = {
        iss: GOOGLE_ISSUER,
        azp: options.googleClientId,
        aud: options.googleClientId,
        sub: subjectOf(person.email),
        email: person.email,
        email_verified: true,
        ...(name ? { name, given_name: person.firstName, family_name: person.lastName } : {}),
        iat,
        exp: iat + ID_TOKEN_LIFETIME_S,
        ...claims,
      };
      // The signature covers exactly this string, so the encoded parts must be sent as they were
      // signed and not serialized again.
      const signingInput = `${base64url(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
      return `${signingInput}.${base64url(crypto.sign('sha256', Buffer.from(signingInput), privateKey))}`;
    },
    /** An opaque user access token that this Graph stand-in knows; `appId` for another app's token. */
    facebookAccessToken(person: StandInPerson, other: { appId?: string; lifetimeS?: number } = {}): string {
      const token = `EAAPreview${crypto.randomBytes(24).toString('base64url')}`;
      // Entries are not removed on expiry, so `debugToken` can still describe an expired token,
      // with `is_valid` false.
      facebookUsers.set(token, {
        id: subjectOf(person.email),
        appId: other.appId ?? options.facebookAppId,
        email: person.email,
        firstName: person.firstName ?? '',
        lastName: person.lastName ?? '',
        expiresAt: seconds() + (other.lifetimeS ?? ACCESS_TOKEN_LIFETIME_S),
      });
      return token;
    },
    /** Answers the stand-in paths; false for any other path. */
    handle(req: IncomingMessage, res: ServerResponse, appOrigin: string): boolean {
      // The base only lets a bare path be parsed; its host is never used.
      const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
      const path = url.pathname;
      if (path !== STAND_IN_PATH && !path.startsWith(`${STAND_IN_PATH}/`)) return false;
      // Tested before the GET-only rule, because these take POST, and before the Graph paths,
      // because the Facebook one lies under their prefix.
      if (path === GOOGLE_TOKEN_PATH || path === FACEBOOK_TOKEN_PATH) {
        mint(req, res, appOrigin, path === GOOGLE_TOKEN_PATH ? 'google' : 'facebook');
        return true;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        json(res, 405, { error: 'GET only' }, { Allow: 'GET, HEAD' });
        return true;
      }
      if (path === GOOGLE_CERTS_PATH) {
        json(res, 200, jwks, { 'Cache-Control': `public, max-age=${CERTS_MAX_AGE_S}, must-revalidate, no-transform` });
        return true;
      }
      // Graph paths may carry a version, e.g. /v18.0/debug_token.
      const graph = path.startsWith(`${FACEBOOK_GRAPH_PATH}/`)
        ? path.slice(FACEBOOK_GRAPH_PATH.length).replace(/^\/v\d+\.\d+(?=\/)/, '')
        : '';
      if (graph === '/debug_token') {
        debugToken(res, url.searchParams);
        return true;
      }
      if (graph === '/me') {
        me(res, url.searchParams);
        return true;
      }
      json(res, 404, { error: `No stand-in at ${path}` });
      return true;
    },
  };

  function debugToken(res: ServerResponse, params: URLSearchParams): void {
    if (params.get('access_token') !== `${options.facebookAppId}|${options.facebookAppSecret}`)
      return graphError(res, 'Invalid OAuth access token signature.');
    const input = params.get('input_token') ?? '';
    const user = facebookUsers.get(input);
    if (!user)
      return json(res, 200, {
        data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token - Cannot parse access token' } },
      });
    // The second of expiry itself already counts as expired, the same limit as in `me`.
    const valid = user.expiresAt > seconds();
    json(res, 200, {
      data: {
        app_id: user.appId,
        type: 'USER',
        application: 'Merlo (preview)',
        data_access_expires_at: user.expiresAt,
        expires_at: user.expiresAt,
        is_valid: valid,
        scopes: ['email', 'public_profile'],
        user_id: user.id,
      },
    });
  }

  function me(res: ServerResponse, params: URLSearchParams): void {
    const user = facebookUsers.get(params.get('access_token') ?? '');
    if (!user || user.expiresAt <= seconds()) return graphError(res, 'Invalid OAuth access token - Cannot parse access token');
    const all: Record<string, string> = { id: user.id, email: user.email, first_name: user.firstName, last_name: user.lastName };
    const fields = (params.get('fields') ?? 'id,name').split(',').map((f) => f.trim());
    const out: Record<string, string> = { id: user.id };
    // The id is always returned; unknown fields and empty names are left out without an error.
    // `fields=email,picture` gives id and email.
    for (const field of fields) if (all[field]) out[field] = all[field];
    json(res, 200, out);
  }

  // The cheap checks come first, so the body is read only for a POST of JSON from the app's
  // origin. A missing Origin is refused, while a missing Sec-Fetch-Site is let through, since not
  // every browser sends it.
  function mint(req: IncomingMessage, res: ServerResponse, appOrigin: string, provider: 'google' | 'facebook'): void {
    // Only the app's own page: a store page (another origin) must not be handed tokens.
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (req.method !== 'POST') return json(res, 405, { error: 'POST only' }, { Allow: 'POST' });
    if (origin !== appOrigin || (site !== undefined && site !== 'same-origin')) return json(res, 403, { error: "The app's page only" });
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return json(res, 415, { error: 'JSON only' });
    readBody(req).then(
      (body) => {
        const person = personFrom(body);
        if (!person) return json(res, 400, { error: 'An email address is needed' });
        json(res, 200, { token: provider === 'google' ? standIns.googleIdToken(person) : standIns.facebookAccessToken(person) });
      },
      () => {
        if (!res.headersSent) json(res, 413, { error: 'Too large' });
      },
    );
  }

  return standIns;
}
