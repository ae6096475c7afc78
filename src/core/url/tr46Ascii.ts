// What whatwg-url asks of tr46, with the answer for a plain ASCII host worked out here: tr46
// loads its 163 KB Unicode table when it loads, and an ASCII host (every store host) needs no
// table. metro.config.js gives whatwg-url this module for "tr46"; with inline requires the real
// tr46 loads only when a host is not plain ASCII or holds a Punycode ("xn--") label.
import { toASCII as unicodeToASCII, toUnicode as unicodeToUnicode } from 'tr46';

export type ToAsciiOptions = {
  checkHyphens?: boolean;
  checkBidi?: boolean;
  checkJoiners?: boolean;
  useSTD3ASCIIRules?: boolean;
  verifyDNSLength?: boolean;
  transitionalProcessing?: boolean;
  ignoreInvalidPunycode?: boolean;
};

const NON_ASCII = /[^\x00-\x7F]/;
const PUNYCODE_LABEL = /(^|\.)xn--/;
const STD3_LABEL = /^[a-z0-9-]*$/;

/**
 * UTS #46 ToASCII of a host that is plain ASCII and has no Punycode label: the table maps A-Z
 * to a-z and leaves every other ASCII code point as it is and valid, so what is left are the
 * hyphen, STD3 and length checks (bidi and joiner rules cannot apply to ASCII).
 */
function asciiToASCII(lower: string, options: ToAsciiOptions): string | null {
  const labels = lower.split('.');
  for (const label of labels) {
    if (label === '') continue;
    if (options.checkHyphens && ((label[2] === '-' && label[3] === '-') || label.startsWith('-') || label.endsWith('-'))) return null;
    if (options.useSTD3ASCIIRules && !STD3_LABEL.test(label)) return null;
  }
  if (options.verifyDNSLength && (lower.length === 0 || lower.length > 253 || labels.some((l) => l.length === 0 || l.length > 63)))
    return null;
  return lower;
}

export function toASCII(domain: string, options: ToAsciiOptions = {}): string | null {
  if (NON_ASCII.test(domain)) return unicodeToASCII(domain, options);
  const lower = domain.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
  if (PUNYCODE_LABEL.test(lower)) return unicodeToASCII(domain, options);
  return asciiToASCII(lower, options);
}

export function toUnicode(domain: string, options: Omit<ToAsciiOptions, 'verifyDNSLength'> = {}): { domain: string; error: boolean } {
  return unicodeToUnicode(domain, options);
}
