/*
 * Checks how a sign-in URL is built and signed, piece by piece and then as a whole. The email and
 * the timestamp become a JSON text, that text is signed with HMAC-SHA256, and the signature
 * travels in the query with the same two values. Expected results come from fixed strings, from
 * Node's own HMAC and from the demo store's code, so an error shared by builder and test helper
 * would still show. Both providers' flows run through one helper, which needs the environment
 * loaded before the tests start.
 */
import { createHmac } from 'crypto';
import fc from 'fast-check';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { signedMessage as storeMessage } from '../../../../../demo-store/src/signedMessage';
import { verifySignIn } from '../../../../../demo-store/src/signIn';
import { createFakeEnvironment } from '@/core/platform/environment/fake';
import { EnvironmentError, type EnvironmentReader } from '@/core/platform/environment/types';
import { componentEncode as percentEncode } from '@/core/url/formEncode';
import {
  buildSignedLoginUrl,
  FACEBOOK_FLOW,
  GOOGLE_FLOW,
  jsonString,
  signature,
  signedMessage,
  timestampText,
  type SignedLoginFlow,
} from '../signedLoginUrl';

const BASE = 'https://www.merlo.test/';
const PREFIX = 'index.php?route=';
const KEYS = { GOOGLE_SIGN_KEY: 'google-key', FB_SIGN_KEY: 'fb-key' };

/**
 * The default time has a fraction, so tests that keep it also cover the rounding down to whole
 * milliseconds.
 */
function build(
  flow: SignedLoginFlow,
  email: string | null,
  now = 1_700_000_000_123.9,
  first: string | null = 'Ann',
  last: string | null = 'Lee',
  providerToken: string | null = null,
) {
  return buildSignedLoginUrl(
    flow,
    { baseUrl: BASE, routePrefix: PREFIX, email, firstName: first, lastName: last, providerToken },
    { environment: env, now: () => now },
  );
}

/**
 * Filled before the first test runs. The tables given to it.each are evaluated earlier, so they
 * must not call build themselves.
 */
let env: EnvironmentReader;
beforeAll(async () => {
  env = await loadedAsync(KEYS);
});

async function loadedAsync(values: Record<string, string>) {
  const env = createFakeEnvironment(values);
  await env.load('.env');
  return env;
}

/**
 * URLSearchParams decodes %XX and also reads a bare + as a space, so a plus sign that was sent
 * unencoded would come back changed.
 */
function query(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

const emailArb = fc.string({ unit: 'binary', maxLength: 40 });

describe('the signed message', () => {
  // Quotes, backslashes, control characters below U+0020 and lone surrogates are escaped, with
  // lower-case hex digits. The slash, U+007F, U+2028, other non-ASCII letters and complete
  // surrogate pairs stay as they are. One differing character would change the signed bytes and
  // with them the whole signature.
  it.each([
    ['a@b.c', '{"email":"a@b.c","timestamp":"12"}'],
    ['a/b@c.d', '{"email":"a/b@c.d","timestamp":"12"}'],
    ['jörg@b.c', '{"email":"jörg@b.c","timestamp":"12"}'],
    ['q"b\\s', '{"email":"q\\"b\\\\s","timestamp":"12"}'],
    ['\b\t\n\f\r\u0001\u001f', '{"email":"\\b\\t\\n\\f\\r\\u0001\\u001f","timestamp":"12"}'],
    ['\u2028\u007f', '{"email":"\u2028\u007f","timestamp":"12"}'],
    ['\ud800x\udfff', '{"email":"\\ud800x\\udfff","timestamp":"12"}'],
    ['😀', '{"email":"😀","timestamp":"12"}'],
  ])('escapes only what the store escapes: %j', (email, expected) => {
    expect(signedMessage(email, '12')).toBe(expected);
  });

  it('writes a missing email as JSON null', () => {
    expect(signedMessage(null, '-5')).toBe('{"email":null,"timestamp":"-5"}');
  });

  it('is the store text for any email', () => {
    // The timestamps span the signed 64-bit range. They are bigint values because a number is
    // exact only up to 2^53.
    fc.assert(
      fc.property(emailArb, fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (email, t) => {
        expect(signedMessage(email, t.toString())).toBe(storeMessage(email, t.toString()));
      }),
    );
  });

  it('is 27 characters longer than email and digits when nothing needs escaping', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[a-z0-9.@+/-]{0,30}$/), fc.nat(), (email, t) => {
        // The fixed parts are 10 characters before the email, 15 between the email and the digits,
        // and 2 at the end. A 5-character email with the timestamp 12 therefore gives 5 + 2 + 27 =
        // 34.
        expect(signedMessage(email, String(t))).toHaveLength(email.length + String(t).length + 27);
      }),
    );
  });

  it('agrees with JSON.stringify where that escapes the same way', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii' }), (text) => {
        expect(jsonString(text)).toBe(JSON.stringify(text).replace(/\\u007f/g, '\u007f'));
      }),
    );
  });
});

describe('the timestamp', () => {
  // Fractions round down, not towards zero: -0.001 becomes -1 and -1500.5 becomes -1501. Negative
  // zero must lose its sign.
  it.each([
    [1_700_000_000_123.999, '1700000000123'],
    [0, '0'],
    [-0.001, '-1'],
    [-1500.5, '-1501'],
    [-0, '0'],
  ])('%p ms reads as %s', (ms, text) => {
    expect(timestampText(ms)).toBe(text);
  });
});

describe('percent-encoding', () => {
  // This is stricter than encodeURIComponent, which leaves ! ' ( ) * alone and throws on a lone
  // surrogate. Here these five are encoded, a space is %20 and not +, and a lone surrogate turns
  // into the bytes of U+FFFD.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["a+b&c=d !'()*", 'a%2Bb%26c%3Dd%20%21%27%28%29%2A'],
    ['é/?', '%C3%A9%2F%3F'],
    ['\ud800', '%EF%BF%BD'],
  ])('%j becomes %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('decodes back to the text for well-formed strings', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Lone surrogates are left out of this property because they become U+FFFD and cannot be
        // decoded back.
        expect(decodeURIComponent(percentEncode(text))).toBe(text);
      }),
    );
  });
});

describe('characters at the UTF-8 boundaries, against independent vectors', () => {
  // Each character and its UTF-8 bytes as the encoding defines them.
  const ascii = (text: string) => Buffer.from(text, 'ascii').toString('hex');
  // These are the code points on either side of each change in UTF-8 length: one byte up to
  // U+007F, two up to U+07FF, three up to U+FFFF, four from U+10000. The last one is a surrogate
  // pair in a JavaScript string.
  it.each([
    ['U+007F', '\u007f', '7f'],
    ['U+0080', '\u0080', 'c280'],
    ['U+07FF', '\u07ff', 'dfbf'],
    ['U+0800', '\u0800', 'e0a080'],
    ['U+FFFF', '\uffff', 'efbfbf'],
    ['U+10000', '\u{10000}', 'f0908080'],
  ])('%s is signed as its bytes and sent percent-encoded', (_name, char, hex) => {
    const email = `a${char}@b.c`;
    const message = signedMessage(email, '1700000000123');
    // The bytes are put together from hex, so no UTF-8 encoder takes part in the expected value.
    const bytes = Buffer.from(ascii('{"email":"a') + hex + ascii('@b.c","timestamp":"1700000000123"}'), 'hex');
    // Node's own HMAC over those bytes: neither the app's code nor the store's.
    expect(signature('key', message)).toBe(createHmac('sha256', 'key').update(bytes).digest('hex'));
    const sent = new URL(build(GOOGLE_FLOW, email)).search;
    // The same hex gives the expected query text: c280 becomes %C2%80.
    expect(sent).toContain(`&email=a${hex.toUpperCase().replace(/(..)/g, '%$1')}%40b.c&`);
  });

  it('a key at the boundaries is its UTF-8 bytes too', () => {
    const key = '\u007f\u0080\u07ff\u0800\uffff\u{10000}';
    // The hex is the six byte sequences of the table above, joined in the same order as the
    // characters of the key.
    expect(signature(key, 'm')).toBe(createHmac('sha256', Buffer.from('7fc280dfbfe0a080efbfbff0908080', 'hex')).update('m').digest('hex'));
  });
});

describe('the signature', () => {
  it('is HMAC-SHA256 of a known vector (RFC 4231 case 2)', () => {
    expect(signature('Jefe', 'what do ya want for nothing?')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
  });

  it('with a key over 64 bytes equals the signature with its digest as key', () => {
    // SHA-256 works in 64-byte blocks, and HMAC hashes a longer key first. 65 is the shortest
    // length that takes this path.
    const key = 'k'.repeat(65);
    const viaDigest = Buffer.from(hmac(sha256, sha256(Buffer.from(key)), Buffer.from('m'))).toString('hex');
    expect(signature(key, 'm')).toBe(viaDigest);
  });

  it('is always 64 lower-case hex digits', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (key, message) => {
        expect(signature(key, message)).toMatch(/^[0-9a-f]{64}$/);
      }),
    );
  });
});

describe('the sign-in URL', () => {
  it.each([
    [GOOGLE_FLOW, 'extension/module/googlelogin/mobile', 'firstname', 'lastname', 'id_token', 'google-key'],
    [FACEBOOK_FLOW, 'extension/module/fblogin/mobile', 'first_name', 'last_name', 'access_token', 'fb-key'],
  ])('for $route is laid out in order and passes the store', (flow, route, first, last, tokenName, key) => {
    // The plus and ampersand in the email, the space and curly apostrophe in the names, and the +,
    // / and = in the token would each be misread or altered if left unencoded.
    const url = build(flow, 'a+b&c@d.e', 1_700_000_000_123.9, 'Mary Ann', 'O’Neil', 'eyJh.b-c_d+e/f=');
    // The signature covers the plain email, not its percent-encoded form, so the receiver has to
    // decode the query before checking it.
    const sig = signature(key, '{"email":"a+b&c@d.e","timestamp":"1700000000123"}');
    expect(url).toBe(
      `${BASE}${PREFIX}${route}&signature=${sig}&timestamp=1700000000123&email=a%2Bb%26c%40d.e&${first}=Mary%20Ann&${last}=O%E2%80%99Neil` +
        `&${tokenName}=eyJh.b-c_d%2Be%2Ff%3D`,
    );
    expect(query(url).get(tokenName)).toBe('eyJh.b-c_d+e/f=');
    const q = query(url);
    const verdict = verifySignIn(
      {
        signature: q.get('signature') ?? '',
        timestamp: q.get('timestamp') ?? '',
        email: q.get('email') ?? '',
        firstName: q.get(first) ?? '',
        lastName: q.get(last) ?? '',
      },
      key,
      1_700_000_000_200,
      60_000,
    );
    expect(verdict).toEqual({ ok: true, email: 'a+b&c@d.e', firstName: 'Mary Ann', lastName: 'O’Neil', timestampMs: 1_700_000_000_123 });
  });

  it('is accepted by the store for any email and time, with the timestamp of the message', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 1 }),
        fc.integer({ min: -1e13, max: 1e13 }),
        fc.boolean(),
        (email, now, google) => {
          const flow = google ? GOOGLE_FLOW : FACEBOOK_FLOW;
          const url = build(flow, email, now);
          const q = query(url);
          expect(q.get('timestamp')).toBe(timestampText(now));
          expect(q.get('signature')).toMatch(/^[0-9a-f]{64}$/);
          // An email holding a question mark or the text mobile=1 must not add either to the URL:
          // they are sent as %3F and mobile%3D1. The prefix and the question mark thus occur once
          // each.
          expect(url.split(PREFIX)).toHaveLength(2);
          expect(url.split('?')).toHaveLength(2);
          expect(url).not.toContain('mobile=1');
          const verdict = verifySignIn(
            { signature: q.get('signature') ?? '', timestamp: q.get('timestamp') ?? '', email: q.get('email') ?? '' },
            google ? 'google-key' : 'fb-key',
            Math.floor(now),
            0,
          );
          expect(verdict.ok).toBe(true);
        },
      ),
    );
  });

  it('sends missing values empty and signs a missing email as null', () => {
    const url = build(FACEBOOK_FLOW, null, 5, null, null);
    // A missing email is null in the signed text but empty in the query. Parameters without a
    // value keep their place and are not dropped.
    expect(url).toBe(
      `${BASE}${PREFIX}${FACEBOOK_FLOW.route}&signature=${signature('fb-key', '{"email":null,"timestamp":"5"}')}&timestamp=5&email=&first_name=&last_name=&access_token=`,
    );
  });

  it.each([GOOGLE_FLOW, FACEBOOK_FLOW])('signs nothing of the token: with or without one, $route is the same up to it', (flow) => {
    const without = build(flow, 'a@b.c', 9, 'A', 'B', null);
    const withToken = build(flow, 'a@b.c', 9, 'A', 'B', 'tok.en');
    // tokenParam ends with the equals sign and comes last, so a URL without a token stops right
    // there. The token used next needs no encoding and can be compared by plain appending; an
    // empty token gives the same URL as null.
    expect(without.endsWith(flow.tokenParam)).toBe(true);
    expect(withToken).toBe(`${without}tok.en`);
    expect(build(flow, 'a@b.c', 9, 'A', 'B', '')).toBe(without);
  });

  it('signs with an empty key', async () => {
    const environment = await loadedAsync({ GOOGLE_SIGN_KEY: '' });
    const url = buildSignedLoginUrl(
      GOOGLE_FLOW,
      { baseUrl: BASE, routePrefix: PREFIX, email: 'a@b.c', firstName: 'A', lastName: 'B' },
      { environment, now: () => 7 },
    );
    expect(query(url).get('signature')).toBe(signature('', '{"email":"a@b.c","timestamp":"7"}'));
  });

  // In the first case the keys exist but load was never called; in the second only the other
  // provider's key is there. Neither may lead to a URL with a signature made from something else.
  it.each([
    ['not loaded', async () => createFakeEnvironment(KEYS)],
    ['loaded without the key', () => loadedAsync({ FB_SIGN_KEY: 'x' })],
  ])('fails when the environment is %s', async (_case, make) => {
    const environment = await make();
    expect(() =>
      buildSignedLoginUrl(
        GOOGLE_FLOW,
        { baseUrl: BASE, routePrefix: PREFIX, email: 'a@b.c', firstName: 'A', lastName: 'B' },
        { environment, now: () => 1 },
      ),
    ).toThrow(EnvironmentError);
  });

  it('reads the clock once per URL', () => {
    // A second reading within one build would take the 20 too early, so the first URL could carry
    // a time other than the signed one and the second would not read 20.
    const now = jest.fn().mockReturnValueOnce(10).mockReturnValueOnce(20);
    const deps = { environment: env, now };
    const values = { baseUrl: BASE, routePrefix: PREFIX, email: 'a@b.c', firstName: 'A', lastName: 'B' };
    expect(query(buildSignedLoginUrl(GOOGLE_FLOW, values, deps)).get('timestamp')).toBe('10');
    expect(query(buildSignedLoginUrl(GOOGLE_FLOW, values, deps)).get('timestamp')).toBe('20');
    expect(now).toHaveBeenCalledTimes(2);
  });
});
