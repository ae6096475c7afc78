// Checks a signed sign-in hand-over from the app: HMAC-SHA256 over the signed message,
// compared in constant time, and a timestamp inside the allowed window.
import crypto from 'node:crypto';
import { signedMessage } from './signedMessage';

/**
 * Each provider has its own route and its own names for the query parameters. `as const` keeps the
 * keys and values as literal types, so an entry added here widens `Provider` without a second
 * edit.
 */
export const PROVIDERS = {
  google: { route: 'extension/module/googlelogin/mobile', first: 'firstname', last: 'lastname', token: 'id_token', label: 'Google' },
  facebook: { route: 'extension/module/fblogin/mobile', first: 'first_name', last: 'last_name', token: 'access_token', label: 'Facebook' },
} as const;

/**
 * Derived from the table's keys, so it is 'google' | 'facebook' as the table stands.
 */
export type Provider = keyof typeof PROVIDERS;

export type SignInRequest = {
  signature?: string;
  timestamp?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
};

export type SignInResult =
  | { ok: true; email: string; firstName: string; lastName: string; timestampMs: number }
  | {
      ok: false;
      status: 400 | 403;
      reason: 'missing-parameter' | 'malformed-timestamp' | 'bad-signature' | 'expired-timestamp';
      detail: string;
    };

/**
 * Accepts an optional minus and at most 19 digits without leading zeros: "0" and "-5" pass, while
 * "", "007", "+5" and "1e3" do not.
 */
const TIMESTAMP_TEXT = /^-?(0|[1-9][0-9]{0,18})$/;

/**
 * Signs the timestamp as text, so callers must pass the exact string that was received; a number
 * turned back into text could differ and change the digest. The result is 64 lowercase hex
 * characters.
 */
export function signatureFor(key: string, email: string, timestamp: string): string {
  return crypto
    .createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(signedMessage(email, timestamp), 'utf8'))
    .digest('hex');
}

/**
 * Compares the hex text byte for byte, so an uppercase digest does not match. Lengths are taken
 * from the UTF-8 buffers, because a non-ASCII string can have 64 characters but more than 64
 * bytes.
 */
function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  // timingSafeEqual throws on unequal lengths; the length of a hex digest is no secret.
  if (a.length !== b.length) return false;
  return crypto.timingSafeEqual(a, b);
}

/**
 * Checks run in a fixed order and the first failure decides the answer: presence, timestamp form,
 * signature, then age. The clock and the window are arguments, so the result depends only on the
 * inputs.
 */
export function verifySignIn(request: SignInRequest, key: string, nowMs: number, windowMs: number): SignInResult {
  // An empty string counts as missing, like undefined. The names are collected before answering,
  // so a request lacking two of them gets both in one message, in the order written here.
  const missing = (['signature', 'timestamp', 'email'] as const).filter((name) => !request[name]);
  if (missing.length > 0) {
    return { ok: false, status: 400, reason: 'missing-parameter', detail: `Missing parameter: ${missing.join(', ')}.` };
  }
  // The defaults only narrow the types to string; the check above has already turned away absent
  // values.
  const { signature = '', timestamp = '', email = '' } = request;
  if (!TIMESTAMP_TEXT.test(timestamp)) {
    return { ok: false, status: 400, reason: 'malformed-timestamp', detail: 'The timestamp is not a whole number of milliseconds.' };
  }
  // This comes before the age check, so 'expired-timestamp' is only reported for a request whose
  // signature matched.
  if (!sameSignature(signatureFor(key, email, timestamp), signature)) {
    return { ok: false, status: 403, reason: 'bad-signature', detail: 'The signature does not match the email and timestamp.' };
  }
  const timestampMs = Number(timestamp);
  // Written as a negated `<=` so that a NaN on either side is refused instead of slipping past a
  // `>` test. The limit is inclusive and works both ways: with a window of 300000 and now at
  // 1000000, 700000 and 1300000 pass, while 699999 and 1300001 fail.
  if (!(Math.abs(nowMs - timestampMs) <= windowMs)) {
    return { ok: false, status: 403, reason: 'expired-timestamp', detail: 'The timestamp is outside the allowed time window.' };
  }
  return { ok: true, email, firstName: request.firstName ?? '', lastName: request.lastName ?? '', timestampMs };
}
