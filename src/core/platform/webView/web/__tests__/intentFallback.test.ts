/*
 * Checks that the web fallback is read, decoded, from between `#Intent;` and `end` of an intent
 * URL, and that anything else gives undefined.
 */
import { intentFallbackUrl } from '../intentFallback';

describe('intentFallbackUrl', () => {
  // The malformed row ends in an incomplete UTF-8 escape, on which `decodeURIComponent` throws;
  // the result must still be undefined, not an exception.
  it.each([
    [
      'a web fallback',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fp%3Fa%3D1;end',
      'https://shop.example/p?a=1',
    ],
    ['none', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', undefined],
    ['a fallback that is no web page', 'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', undefined],
    ['a fallback after the end', 'intent://x#Intent;end;S.browser_fallback_url=https%3A%2F%2Fa.example%2F', undefined],
    ['a malformed escape', 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4%A;end', undefined],
    ['another scheme', 'tel:123', undefined],
    ['no intent part', 'intent://x', undefined],
  ])('%s', (_name, url, expected) => {
    expect(intentFallbackUrl(url)).toBe(expected);
  });
});
