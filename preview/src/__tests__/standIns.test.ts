// The preview's sign-in stand-ins on the app's origin, and the demo store it starts checking them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPreview, type Preview } from '../server';
import { FACEBOOK_TOKEN_PATH, GOOGLE_CERTS_PATH, GOOGLE_TOKEN_PATH } from '../standIns';

const DEMO_GOOGLE_KEY = 'demo-google-sign-key';

/**
 * The signature covers only the email and timestamp, serialized in that order, and not the token.
 * A URL with an empty or borrowed token is therefore still correctly signed, so a refusal comes
 * down to the token. An undefined `token` leaves the parameter out, while an empty string sends it
 * without a value. `base` must end in a slash.
 */
function signedUrl(base: string, email: string, token: string | undefined, provider: 'google' | 'facebook' = 'google'): string {
  const timestamp = String(Date.now());
  const key = provider === 'google' ? DEMO_GOOGLE_KEY : 'demo-facebook-sign-key';
  const signature = crypto.createHmac('sha256', key).update(JSON.stringify({ email, timestamp })).digest('hex');
  const [route, tokenName] =
    provider === 'google' ? ['extension/module/googlelogin/mobile', 'id_token'] : ['extension/module/fblogin/mobile', 'access_token'];
  return `${base}index.php?route=${route}&signature=${signature}&timestamp=${timestamp}&email=${encodeURIComponent(email)}${
    token === undefined ? '' : `&${tokenName}=${encodeURIComponent(token)}`
  }`;
}

describe('sign-in stand-ins', () => {
  let preview: Preview;
  let exportDir: string;
  beforeAll(async () => {
    exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-ins-'));
    // Port 0 lets the system pick a free port, so the tests read every origin from `preview`. The
    // export folder stays empty because no test here asks for an app file.
    preview = await startPreview({ port: 0, exportDir, log: () => undefined });
  });
  afterAll(async () => {
    await preview.close();
    fs.rmSync(exportDir, { recursive: true, force: true });
  });

  // Node's fetch lets a caller set Origin, which a browser would not, so each case can pose as
  // another page.
  const mint = (tokenPath: string, headers: Record<string, string>, body = JSON.stringify({ email: 'ada@example.com' })) =>
    fetch(`${preview.origin}${tokenPath}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

  it('serves its keys as a JWKS with a max-age', async () => {
    const res = await fetch(`${preview.origin}${GOOGLE_CERTS_PATH}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const body = (await res.json()) as { keys: { kty: string; alg: string; kid: string; n: string }[] };
    // The one-element array requires exactly one key, while `objectContaining` leaves room for its
    // further fields.
    expect(body.keys).toEqual([expect.objectContaining({ kty: 'RSA', alg: 'RS256', kid: expect.any(String), n: expect.any(String) })]);
  });

  // The headers are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `preview`.
  it.each([
    ['no Origin', () => ({})],
    ["the store's origin", () => ({ Origin: preview.storeOrigin })],
    ['a cross-site fetch', () => ({ Origin: preview.origin, 'Sec-Fetch-Site': 'cross-site' })],
  ])('hands no token to a request with %s', async (_name, headers) => {
    const res = await mint(GOOGLE_TOKEN_PATH, headers());
    expect(res.status).toBe(403);
  });

  it.each(['google', 'facebook'] as const)(
    '%s: the token the dialog gets signs that person in at the demo store, and only that person',
    async (provider) => {
      const res = await mint(provider === 'google' ? GOOGLE_TOKEN_PATH : FACEBOOK_TOKEN_PATH, { Origin: preview.origin });
      expect(res.status).toBe(200);
      const { token } = (await res.json()) as { token: string };
      const store = `${preview.upstreamOrigin}/`;
      // Without `redirect: 'manual'`, fetch would follow the 302 and report the status of the page
      // behind it.
      const good = await fetch(signedUrl(store, 'ada@example.com', token, provider), { redirect: 'manual' });
      expect(good.status).toBe(302);
      // This URL is correctly signed for eve, so the 403 shows that the token itself is bound to
      // ada's email.
      const otherPerson = await fetch(signedUrl(store, 'eve@example.com', token, provider), { redirect: 'manual' });
      expect([otherPerson.status, otherPerson.headers.get('x-sign-in-refused')]).toEqual([403, 'invalid-token']);
      const none = await fetch(signedUrl(store, 'ada@example.com', '', provider), { redirect: 'manual' });
      expect([none.status, none.headers.get('x-sign-in-refused')]).toEqual([401, 'token-required']);
    },
  );

  it("answers debug_token only with this app's token", async () => {
    // An app token is the app id and its secret joined by a bar; here the second half is wrong.
    const res = await fetch(`${preview.facebookGraphUrl}/debug_token?input_token=x&access_token=100000000000000|wrong`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { type: string } }).error.type).toBe('OAuthException');
  });
});
