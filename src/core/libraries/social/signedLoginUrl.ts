import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { EnvironmentReader } from '@/core/platform/environment/types';
import { componentEncode } from '@/core/url/formEncode';

/** What differs between the Google and the Facebook hand-over. */
export type SignedLoginFlow = {
  readonly route: string;
  readonly keyName: string;
  readonly firstNameParam: string;
  readonly lastNameParam: string;
  /** The provider's own token, after every other parameter: the store checks the person with it. */
  readonly tokenParam: string;
};

export const GOOGLE_FLOW: SignedLoginFlow = {
  route: 'extension/module/googlelogin/mobile',
  keyName: 'GOOGLE_SIGN_KEY',
  firstNameParam: '&firstname=',
  lastNameParam: '&lastname=',
  tokenParam: '&id_token=',
};

export const FACEBOOK_FLOW: SignedLoginFlow = {
  route: 'extension/module/fblogin/mobile',
  keyName: 'FB_SIGN_KEY',
  firstNameParam: '&first_name=',
  lastNameParam: '&last_name=',
  tokenParam: '&access_token=',
};

export type SignedLoginDeps = {
  readonly environment: EnvironmentReader;
  /** Milliseconds since 1970, fractions allowed (a microsecond clock divided by 1000). */
  readonly now: () => number;
};

export type SignedLoginValues = {
  readonly baseUrl: string;
  readonly routePrefix: string;
  /** null or undefined: the provider gave no email; signed as JSON null, sent empty. */
  readonly email: string | null | undefined;
  /** A missing name is sent as an empty value, in its place. */
  readonly firstName: string | null | undefined;
  readonly lastName: string | null | undefined;
  /** The provider's token (Google's ID token, Facebook's access token); sent empty when there is none. Not signed. */
  readonly providerToken?: string | null;
};

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

const isHigh = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;
const hex4 = (code: number): string => '\\u' + code.toString(16).padStart(4, '0');

// JSON.stringify also escapes lone surrogates, but the store signs exactly this small set, so
// the escaping is written out rather than borrowed from a writer that may differ.
export function jsonString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const short = SHORT_ESCAPES[code];
    if (short !== undefined) out += short;
    else if (code < 0x20) out += hex4(code);
    else if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
      out += text.slice(i, i + 2);
      i += 1;
    } else if (isHigh(code) || isLow(code)) out += hex4(code);
    else out += text.charAt(i);
  }
  return out + '"';
}

export function signedMessage(email: string | null, timestamp: string): string {
  return `{"email":${email === null ? 'null' : jsonString(email)},"timestamp":${jsonString(timestamp)}}`;
}

/** UTF-8 bytes; a lone surrogate becomes U+FFFD, as every UTF-8 encoder does. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
      code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i += 1;
    } else if (isHigh(code) || isLow(code)) {
      code = 0xfffd;
    }
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(out);
}

const HEX = '0123456789abcdef';

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += HEX.charAt(byte >> 4) + HEX.charAt(byte & 15);
  return out;
}

export function signature(key: string, message: string): string {
  return toHex(hmac(sha256, utf8Bytes(key), utf8Bytes(message)));
}

/** Whole milliseconds, floored, so a time before 1970 rounds away from zero. */
export function timestampText(nowMs: number): string {
  return String(Math.floor(nowMs) || 0);
}

/** The URL that logs the natively signed-in person into the store. Fails when the key cannot be read. */
export function buildSignedLoginUrl(flow: SignedLoginFlow, values: SignedLoginValues, deps: SignedLoginDeps): string {
  const timestamp = timestampText(deps.now());
  const email = values.email ?? null;
  const message = signedMessage(email, timestamp);
  const key = deps.environment.get(flow.keyName);
  return (
    values.baseUrl +
    values.routePrefix +
    flow.route +
    '&signature=' +
    signature(key, message) +
    '&timestamp=' +
    timestamp +
    '&email=' +
    componentEncode(email ?? '') +
    flow.firstNameParam +
    componentEncode(values.firstName ?? '') +
    flow.lastNameParam +
    componentEncode(values.lastName ?? '') +
    flow.tokenParam +
    componentEncode(values.providerToken ?? '')
  );
}
