// Local stand-ins for Google's published keys (a JWKS served with Cache-Control) and Facebook's
// Graph API (debug_token and /me), with ID tokens signed by a test RSA key made here.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const WEB_CLIENT_ID = 'test-web-client.apps.googleusercontent.com';
export const FACEBOOK_APP_ID = '100000000000123';
export const FACEBOOK_APP_SECRET = 'test-facebook-secret';

/**
 * JWT parts use the URL-safe base64 alphabet without padding, which 'base64url' gives; a string is
 * encoded from its UTF-8 bytes.
 */
const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/**
 * Fields left out get their defaults when a request is answered, not when the token is made; a
 * missing email is left out of the /me reply.
 */
export type FacebookUser = { appId?: string; valid?: boolean; expiresAt?: number; userId: string; email?: string };

export type Providers = {
  jwksUrl: string;
  graphUrl: string;
  /** How many times the JWKS was fetched. */
  jwksFetches(): number;
  idToken(claims?: Record<string, unknown>, options?: { key?: crypto.KeyObject; kid?: string }): string;
  /** A Facebook access token the stand-in Graph API answers for. */
  facebookToken(user: FacebookUser): string;
  /**
   * Absent from the JWKS. A token signed with it under the default kid points at the published
   * key, yet its signature does not match.
   */
  otherKey: crypto.KeyObject;
  close(): Promise<void>;
};

export async function startProviders(): Promise<Providers> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const jwk = publicKey.export({ format: 'jwk' });
  // Filled by facebookToken() and read by both Graph routes, so a token is known to this one
  // server only.
  const facebookUsers = new Map<string, FacebookUser>();
  let fetches = 0;

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const json = (status: number, body: unknown, headers: Record<string, string> = {}): void => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/google/certs') {
      fetches++;
      json(200, { keys: [{ ...jwk, kid: 'test-kid', alg: 'RS256', use: 'sig' }] }, { 'Cache-Control': 'public, max-age=600' });
    } else if (url.pathname === '/facebook/debug_token') {
      // The app token is the id and secret joined by a bar; searchParams has already decoded it,
      // so a bar sent as %7C matches too.
      if (url.searchParams.get('access_token') !== `${FACEBOOK_APP_ID}|${FACEBOOK_APP_SECRET}`) {
        json(400, { error: { message: 'Invalid app access token', type: 'OAuthException', code: 190 } });
        return;
      }
      const user = facebookUsers.get(url.searchParams.get('input_token') ?? '');
      if (!user) {
        // An unknown token is answered with status 200 and is_valid false, so a caller has to read
        // the body to notice the refusal.
        json(200, { data: { is_valid: false, error: { message: 'Invalid OAuth access token.', code: 190 } } });
        return;
      }
      json(200, {
        data: {
          app_id: user.appId ?? FACEBOOK_APP_ID,
          type: 'USER',
          application: 'Test',
          is_valid: user.valid ?? true,
          expires_at: user.expiresAt ?? Math.floor(Date.now() / 1000) + 3600,
          user_id: user.userId,
        },
      });
    } else if (url.pathname === '/facebook/me') {
      const user = facebookUsers.get(url.searchParams.get('access_token') ?? '');
      if (!user) json(400, { error: { message: 'Invalid OAuth access token.', code: 190 } });
      else json(200, user.email === undefined ? { id: user.userId } : { id: user.userId, email: user.email });
    } else {
      json(404, { error: 'not found' });
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    jwksUrl: `${base}/google/certs`,
    graphUrl: `${base}/facebook`,
    // A function rather than a plain value, which would stay at the 0 copied when the object was
    // built.
    jwksFetches: () => fetches,
    otherKey,
    idToken(claims = {}, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      const header = b64url(JSON.stringify({ alg: 'RS256', kid: options.kid ?? 'test-kid', typ: 'JWT' }));
      // The claims are spread last so they replace the defaults, and JSON.stringify drops
      // undefined values: { aud: undefined } gives a token with no aud at all.
      const body = b64url(
        JSON.stringify({
          iss: 'https://accounts.google.com',
          aud: WEB_CLIENT_ID,
          azp: 'android-client',
          sub: '1100',
          email_verified: true,
          iat: now,
          exp: now + 3600,
          ...claims,
        }),
      );
      // The signature covers the encoded header and body joined by a dot, exactly as sent; SHA-256
      // with an RSA key uses PKCS#1 v1.5 padding by default, which is what RS256 requires.
      const signature = crypto.sign('sha256', Buffer.from(`${header}.${body}`), options.key ?? privateKey);
      return `${header}.${body}.${b64url(signature)}`;
    },
    facebookToken(user) {
      const token = `EAA${crypto.randomBytes(24).toString('hex')}`;
      facebookUsers.set(token, user);
      return token;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
