// The provider's token after the signature: the demo store, pointed at the preview's stand-ins,
// takes the stand-ins' tokens for the right person and app, and nothing else.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStandIns, FACEBOOK_GRAPH_PATH, GOOGLE_CERTS_PATH, type StandIns } from '../../preview/src/standIns';
import type { DemoStore, DemoStoreOptions } from '../src/server';
import { Browser, route, signInUrl, startStore } from './helpers';

const CLIENT_ID = 'test-web-client.apps.googleusercontent.com';
const APP_ID = '200000000000001';
const APP_SECRET = 'test-app-secret';

/**
 * The certificate count lets a test see how often a store asked for Google's keys. The other
 * fields give the address to point a store at, the token maker and the way to shut the server
 * down.
 */
type Provider = { origin: string; standIns: StandIns; certRequests: number; close(): Promise<void> };

async function startProviders(
  standIns = createStandIns({ googleClientId: CLIENT_ID, facebookAppId: APP_ID, facebookAppSecret: APP_SECRET }),
) {
  // The cast covers a half-built object: origin and close are filled in below, once the server is
  // listening, and the request handler needs just the counter.
  const provider = { standIns, certRequests: 0 } as Provider;
  const server = http.createServer((req, res) => {
    // Counts by path prefix, so a query string after the path does not hide a request.
    if ((req.url ?? '').startsWith(GOOGLE_CERTS_PATH)) provider.certRequests += 1;
    if (!standIns.handle(req, res, 'http://app.invalid')) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so two providers can run side by side. The port is
  // known only after listening starts, hence the wait before origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  provider.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  provider.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return provider;
}

/**
 * Builds a store whose Google and Facebook addresses both lead to the given provider. The extra
 * options are spread last, so a test can override one setting, such as requireToken, and keep the
 * others.
 */
function storeFor(provider: Provider, extra: DemoStoreOptions['providers'] = {}): Promise<DemoStore> {
  return startStore({
    providers: {
      requireToken: true,
      googleCertsUrl: `${provider.origin}${GOOGLE_CERTS_PATH}`,
      googleClientIds: [CLIENT_ID],
      facebookGraphUrl: `${provider.origin}${FACEBOOK_GRAPH_PATH}`,
      facebookAppId: APP_ID,
      facebookAppSecret: APP_SECRET,
      ...extra,
    },
  });
}

/**
 * Opens a correctly signed link in a new browser, then asks for the account page with the same
 * cookies. The second request shows whether a session really began, whatever the first answer
 * said.
 */
async function signIn(store: DemoStore, provider: 'google' | 'facebook', email: string, token: string | undefined) {
  const browser = new Browser();
  const res = await browser.get(signInUrl(store.url, { provider, email, token }));
  const account = await browser.get(route(store.url, 'account/account'));
  // A visitor without a session is redirected from the account page, so status 200 means signed
  // in.
  return { res, signedIn: account.status === 200 };
}

describe('provider tokens', () => {
  let providers: Provider;
  let other: Provider;
  let store: DemoStore;
  beforeAll(async () => {
    providers = await startProviders();
    // Another Google-like key and another app: its tokens look right and must still be refused.
    other = await startProviders(createStandIns({ googleClientId: CLIENT_ID, facebookAppId: APP_ID, facebookAppSecret: APP_SECRET }));
    // This store knows the first provider's addresses alone, so a key made by the other one is
    // unknown to it.
    store = await storeFor(providers);
  });
  afterAll(async () => {
    await store.close();
    await providers.close();
    await other.close();
  });

  const person = { email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace' };
  const hour = 3600;
  // Token times are in whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set providers.
  it.each([
    ['google', (): string => providers.standIns.googleIdToken(person)],
    ['facebook', (): string => providers.standIns.facebookAccessToken(person)],
  ] as const)('%s: the stand-in token of the signed person signs in', async (provider, token) => {
    const { res, signedIn } = await signIn(store, provider, 'ada@example.com', token());
    expect(res.status).toBe(302);
    expect(signedIn).toBe(true);
  });

  it('takes the address in another letter case, as providers write it', async () => {
    const { signedIn } = await signIn(store, 'google', 'Ada@Example.com', providers.standIns.googleIdToken(person));
    expect(signedIn).toBe(true);
  });

  // A missing or empty token gives 401 and token-required; a token that is present but not
  // accepted gives 403 and invalid-token. The Google rows vary one claim at a time, so each shows
  // that this claim is checked: with exp at now - 1, for instance, key, audience and address are
  // all still right.
  it.each([
    ['google', 'no token', undefined, 401, 'token-required'],
    ['google', 'an empty token', (): string => '', 401, 'token-required'],
    ['facebook', 'an empty token', (): string => '', 401, 'token-required'],
    ['google', 'a token signed by another key', (): string => other.standIns.googleIdToken(person), 403, 'invalid-token'],
    [
      'google',
      'a token for another e-mail',
      (): string => providers.standIns.googleIdToken({ email: 'eve@example.com' }),
      403,
      'invalid-token',
    ],
    [
      'google',
      'an expired token',
      (): string => providers.standIns.googleIdToken(person, { exp: now() - 1, iat: now() - hour }),
      403,
      'invalid-token',
    ],
    [
      'google',
      "another app's token",
      (): string => providers.standIns.googleIdToken(person, { aud: 'other.apps.googleusercontent.com' }),
      403,
      'invalid-token',
    ],
    [
      'google',
      'another issuer',
      (): string => providers.standIns.googleIdToken(person, { iss: 'https://evil.example' }),
      403,
      'invalid-token',
    ],
    [
      'google',
      'an unverified address',
      (): string => providers.standIns.googleIdToken(person, { email_verified: false }),
      403,
      'invalid-token',
    ],
    ['google', 'a token with its claims changed', (): string => tamper(providers.standIns.googleIdToken(person)), 403, 'invalid-token'],
    ['google', 'an unsigned token', (): string => unsigned(providers.standIns.googleIdToken(person)), 403, 'invalid-token'],
    ['google', 'not a JWT', (): string => 'preview-id-token', 403, 'invalid-token'],
    ['facebook', 'a token Facebook does not know', (): string => 'EAAmadeup', 403, 'invalid-token'],
    [
      'facebook',
      "another app's token",
      (): string => providers.standIns.facebookAccessToken(person, { appId: '300' }),
      403,
      'invalid-token',
    ],
    [
      'facebook',
      'a token for another e-mail',
      (): string => providers.standIns.facebookAccessToken({ email: 'eve@example.com' }),
      403,
      'invalid-token',
    ],
    ['facebook', 'an expired token', (): string => providers.standIns.facebookAccessToken(person, { lifetimeS: -1 }), 403, 'invalid-token'],
    ['facebook', 'a Google token', (): string => providers.standIns.googleIdToken(person), 403, 'invalid-token'],
  ] as const)('%s: refuses %s', async (provider, _name, token, status, reason) => {
    const { res, signedIn } = await signIn(store, provider, 'ada@example.com', token?.());
    expect(res.status).toBe(status);
    expect(res.headers.get('x-sign-in-refused')).toBe(reason);
    expect(signedIn).toBe(false);
  });

  it('refuses a link used once already, even with a good token', async () => {
    // One URL is kept and opened twice, so signature, timestamp and token are identical both
    // times.
    const url = signInUrl(store.url, { provider: 'google', email: 'ada@example.com', token: providers.standIns.googleIdToken(person) });
    expect((await new Browser().get(url)).status).toBe(302);
    // A second new browser shares no cookies with the first, so the refusal must come from what
    // the store remembers about the link.
    const again = await new Browser().get(url);
    expect(again.status).toBe(403);
    expect(again.headers.get('x-sign-in-refused')).toBe('replayed-signature');
  });

  it("keeps Google's keys for their max-age", async () => {
    // A provider of its own starts with a count of zero; the shared one has already served keys to
    // other tests.
    const fresh = await startProviders();
    const cached = await storeFor(fresh);
    try {
      // Three different people sign in, so three separate tokens are checked against the keys.
      for (const email of ['a1@example.com', 'a2@example.com', 'a3@example.com'])
        expect((await signIn(cached, 'google', email, fresh.standIns.googleIdToken({ email }))).signedIn).toBe(true);
      // One request for three sign-ins means the second and third used the keys already fetched.
      expect(fresh.certRequests).toBe(1);
    } finally {
      await cached.close();
      await fresh.close();
    }
  });

  it('says the check is unavailable when the provider cannot be reached, and signs nobody in', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once. The tokens below
    // are good ones, which leaves the failed call as the cause of the 503; a 403 would wrongly
    // blame the token.
    const down = await storeFor(providers, { googleCertsUrl: 'http://127.0.0.1:1/certs', facebookGraphUrl: 'http://127.0.0.1:1' });
    try {
      for (const [provider, token] of [
        ['google', providers.standIns.googleIdToken(person)],
        ['facebook', providers.standIns.facebookAccessToken(person)],
      ] as const) {
        const { res, signedIn } = await signIn(down, provider, 'ada@example.com', token);
        expect([res.status, res.headers.get('x-sign-in-refused'), signedIn]).toEqual([503, 'token-check-unavailable', false]);
      }
    } finally {
      await down.close();
    }
  });

  it('without the requirement, takes a link without a token but still refuses a bad one', async () => {
    // Dropping the requirement excuses an absent token, and an empty one counts as absent. A token
    // that is sent is still checked, so the one from the other key gets 403.
    const lax = await storeFor(providers, { requireToken: false });
    try {
      expect((await signIn(lax, 'google', 'ada@example.com', undefined)).signedIn).toBe(true);
      expect((await signIn(lax, 'facebook', 'ada@example.com', '')).signedIn).toBe(true);
      const bad = await signIn(lax, 'google', 'ada@example.com', other.standIns.googleIdToken(person));
      expect([bad.res.status, bad.signedIn]).toEqual([403, false]);
    } finally {
      await lax.close();
    }
  });
});

/**
 * Rewrites the claims but keeps the old signature. The address is already Ada's in the token
 * passed in, so the real change is exp, one second later: the claims stay plausible and only the
 * signature check can tell.
 */
function tamper(jwt: string): string {
  const [head, body, sig] = jwt.split('.');
  const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
  claims.email = 'ada@example.com';
  claims.exp = (claims.exp as number) + 1;
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`;
}

/**
 * Keeps the claims, swaps the header for one that names no algorithm, and ends with a dot so that
 * the token still has three parts, the last one empty. A verifier that believed the header would
 * accept it.
 */
function unsigned(jwt: string): string {
  const [, body] = jwt.split('.');
  return `${Buffer.from(JSON.stringify({ alg: 'none', kid: 'x' })).toString('base64url')}.${body}.`;
}
