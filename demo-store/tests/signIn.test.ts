/*
 * Checks signed sign-in links at three levels: the exact text that is signed, the decision on
 * signature and time, and the HTTP routes that act on it. The first two call the functions
 * directly with a fixed clock and key. The route tests start a store, build a valid link and
 * usually spoil one part of it, then look at the status, the stated reason and whether a session
 * began.
 */
import fc from 'fast-check';
import type { DemoStore } from '../src/server';
import { jsonStringLiteral, signedMessage } from '../src/signedMessage';
import { verifySignIn } from '../src/signIn';
import { Browser, KEYS, route, signInUrl, signature, startStore, withParam } from './helpers';

describe('signed message', () => {
  it('escapes exactly as JSON.stringify does for any string, lone surrogates included', () => {
    // The binary unit draws from all code points, surrogate halves included, which hand-written
    // examples tend to miss. Any difference from JSON.stringify would change the signed text and
    // so the signature.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => jsonStringLiteral(s) === JSON.stringify(s)),
      { numRuns: 500 },
    );
  });

  // Slashes and non-ASCII letters stay as they are; quotes, backslashes, control characters and
  // lone surrogates are escaped.
  it.each([
    ['a/b@x.com', '"a/b@x.com"'],
    ['jö@ü.de', '"jö@ü.de"'],
    ['q"\\', '"q\\"\\\\"'],
    ['\u0001\u001f\b\t\n\f\r', '"\\u0001\\u001f\\b\\t\\n\\f\\r"'],
    ['\ud800x', '"\\ud800x"'],
  ])('writes %j as %s', (input, expected) => {
    expect(jsonStringLiteral(input)).toBe(expected);
  });

  it('is 27 characters longer than email and timestamp when nothing needs escaping', () => {
    const message = signedMessage('a@b.co', '1700000000000');
    expect(message).toBe('{"email":"a@b.co","timestamp":"1700000000000"}');
    // The fixed text is 10 characters before the e-mail, 15 between the values and 2 at the end,
    // 27 in all. Here that makes 6 + 13 + 27 = 46.
    expect(message.length).toBe('a@b.co'.length + 13 + 27);
  });
});

describe('verifySignIn window', () => {
  const now = 1_700_000_000_000;
  const windowMs = 60_000;
  // Signs the given time with the right key, so the window alone decides the result.
  const at = (ts: number) => {
    const timestamp = String(ts);
    return verifySignIn({ email: 'a@b.co', timestamp, signature: signature('k', 'a@b.co', timestamp) }, 'k', now, windowMs);
  };

  // Both ends of the window are inclusive: exactly 60,000 ms early or late passes, and one
  // millisecond more is refused.
  it.each([
    [now, true],
    [now - windowMs, true],
    [now + windowMs, true],
    [now - windowMs - 1, false],
    [now + windowMs + 1, false],
  ])('timestamp %d accepted: %s', (ts, accepted) => {
    expect(at(ts).ok).toBe(accepted);
  });

  it('checks the signature before the window, so a forged old link says bad signature', () => {
    // Both the signature and the time are wrong here, so the reason returned shows which check ran
    // first.
    const result = verifySignIn({ email: 'a@b.co', timestamp: '1', signature: '0'.repeat(64) }, 'k', now, windowMs);
    expect(result).toMatchObject({ ok: false, reason: 'bad-signature', status: 403 });
  });
});

describe('sign-in routes', () => {
  let store: DemoStore;
  beforeAll(async () => {
    // The five-minute window is set explicitly because the expiry test below relies on ten minutes
    // being outside it.
    store = await startStore({ timestampWindowMs: 5 * 60_000 });
  });
  afterAll(() => store.close());

  it.each(['google', 'facebook'] as const)('%s: a signed URL signs in and leads to the account page', async (provider) => {
    const browser = new Browser();
    const email = `${provider}.user@example.com`;
    const res = await browser.get(signInUrl(store.url, { provider, email, first: 'Grace', last: 'Hopper' }));
    expect(res.status).toBe(302);
    expect(res.location).toBe(`${store.url}index.php?route=account/account&mobile=1`);
    const account = await browser.get(res.location ?? '');
    expect(account.status).toBe(200);
    expect(account.body).toContain(`<strong id="account-email">${email}</strong>`);
    expect(account.body).toContain('Grace Hopper');
  });

  it('round-trips an email with "+", "&", "/" and a non-ASCII letter', async () => {
    const browser = new Browser();
    // These characters have special meaning in URLs or take several bytes, so the address must be
    // decoded to exactly the text that was signed. On the page the ampersand appears escaped for
    // HTML.
    const email = 'zoë+shop&co/x@example.com';
    const res = await browser.get(signInUrl(store.url, { provider: 'google', email }));
    expect(res.status).toBe(302);
    const account = await browser.get(res.location ?? '');
    expect(account.body).toContain('zoë+shop&amp;co/x@example.com');
  });

  it("rejects a URL signed with the other provider's key", async () => {
    const res = await new Browser().get(signInUrl(store.url, { provider: 'facebook', email: 'x@example.com', key: KEYS.google }));
    expect(res.status).toBe(403);
    expect(res.body).toContain('Bad signature');
  });

  // A function, because store.url does not exist until beforeAll has run; each row also gets a
  // newly made link to alter.
  const valid = () => signInUrl(store.url, { provider: 'google', email: 'eve@example.com' });
  // Missing or malformed input gives 400, and a signature that does not match gives 403. The
  // leading zero also breaks the signature, yet the timestamp's form is reported, so that check
  // comes first. The 64 accented letters have the right length in characters but take 128 bytes in
  // UTF-8.
  it.each([
    [
      'a flipped signature digit',
      (u: string) => withParam(u, 'signature', flip(new URL(u).searchParams.get('signature') ?? '')),
      403,
      'bad-signature',
    ],
    [
      'an upper-case signature',
      (u: string) => withParam(u, 'signature', (new URL(u).searchParams.get('signature') ?? '').toUpperCase()),
      403,
      'bad-signature',
    ],
    ['a short signature', (u: string) => withParam(u, 'signature', 'abc123'), 403, 'bad-signature'],
    ['a too long signature', (u: string) => withParam(u, 'signature', 'a'.repeat(65)), 403, 'bad-signature'],
    ['a non-ASCII signature of 64 characters', (u: string) => withParam(u, 'signature', 'é'.repeat(64)), 403, 'bad-signature'],
    ['another email', (u: string) => withParam(u, 'email', 'mallory@example.com'), 403, 'bad-signature'],
    [
      'another timestamp',
      (u: string) => withParam(u, 'timestamp', String(Number(new URL(u).searchParams.get('timestamp')) - 1)),
      403,
      'bad-signature',
    ],
    ['no signature', (u: string) => withParam(u, 'signature', undefined), 400, 'missing-parameter'],
    ['no timestamp', (u: string) => withParam(u, 'timestamp', undefined), 400, 'missing-parameter'],
    ['no email', (u: string) => withParam(u, 'email', undefined), 400, 'missing-parameter'],
    ['an empty email', (u: string) => withParam(u, 'email', ''), 400, 'missing-parameter'],
    [
      'a timestamp with a leading zero',
      (u: string) => withParam(u, 'timestamp', `0${new URL(u).searchParams.get('timestamp') ?? ''}`),
      400,
      'malformed-timestamp',
    ],
  ])('rejects %s', async (_name, change, status, reason) => {
    const browser = new Browser();
    const res = await browser.get(change(valid()));
    expect(res.status).toBe(status);
    expect(res.body).toContain(`data-reason="${reason}"`);
    const account = await browser.get(route(store.url, 'account/account'));
    expect(account.status).toBe(302);
  });

  it.each([
    ['ten minutes old', -10 * 60_000],
    ['ten minutes ahead', 10 * 60_000],
  ])('rejects a correctly signed timestamp %s as expired', async (_name, offset) => {
    // The signature covers the shifted time and is correct, so the refusal is due to the window,
    // in both directions.
    const url = signInUrl(store.url, { provider: 'facebook', email: 'late@example.com', timestamp: String(Date.now() + offset) });
    const res = await new Browser().get(url);
    expect(res.status).toBe(403);
    expect(res.body).toContain('Expired timestamp');
    expect(res.body).toContain('late@example.com');
  });

  it('never shows the expected signature on a failure page', async () => {
    const url = valid();
    const good = new URL(url).searchParams.get('signature') ?? '';
    // The altered signature has the normal length and differs in one digit, so the page is the
    // ordinary mismatch page, where the correct value must not leak.
    const res = await new Browser().get(withParam(url, 'signature', flip(good)));
    expect(res.body).not.toContain(good);
  });
});

/**
 * Changes the first digit to 0, or to 1 if it was 0 already, so the result is always different,
 * still hexadecimal and of the same length: 0ab becomes 1ab, and fab becomes 0ab.
 */
function flip(hex: string): string {
  return (hex[0] === '0' ? '1' : '0') + hex.slice(1);
}
