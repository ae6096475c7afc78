/*
 * Pins down how an intent: link is split into a target and a web fallback, and how a URL's scheme
 * decides who may load it. Both are table tests on pure functions, so each row stands alone.
 */
import { parseIntentUrl } from '../intentUrl';
import { classifyScheme } from '../schemes';

describe('intent: links', () => {
  // Encoded because the parser splits the extras at semicolons first and decodes this value
  // afterwards.
  const fallback = encodeURIComponent('https://shop.test/app?x=1');
  it.each([
    [
      'a scheme and a fallback',
      `intent://scan/#Intent;scheme=zxing;package=com.x;S.browser_fallback_url=${fallback};end`,
      'zxing://scan/',
      'https://shop.test/app?x=1',
    ],
    ['no scheme: nothing to view', 'intent://scan/#Intent;package=com.x;end', undefined, undefined],
    [
      'a fallback that is no web page',
      `intent://a#Intent;scheme=x;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      'x://a',
      undefined,
    ],
    ['a malformed fallback escape', 'intent://a#Intent;scheme=x;S.browser_fallback_url=%E0%A4%A;end', 'x://a', undefined],
    ['extras after end are not read', `intent://a#Intent;scheme=x;end;S.browser_fallback_url=${fallback}`, 'x://a', undefined],
    ['no Intent part', 'intent://a', undefined, undefined],
  ])('%s', (_name, url, target, expectedFallback) => {
    expect(parseIntentUrl(url)).toEqual({ target, fallback: expectedFallback });
  });

  it('is undefined for any other link', () => {
    // An #Intent part is not enough: the URL itself has to begin with intent:.
    expect(parseIntentUrl('https://shop.test/#Intent;scheme=x;end')).toBeUndefined();
  });
});

describe('schemes', () => {
  it.each([
    ['https://shop.test/', 'web'],
    ['HTTP://shop.test/', 'web'],
    ['about:blank', 'frameLocal'],
    ['data:text/html,hi', 'frameLocal'],
    ['tel:+39', 'system'],
    ['intent://a#Intent;scheme=x;end', 'system'],
    ['whatsapp://send', 'system'],
    ['file:///sdcard/x', 'never'],
    ['content://media/x', 'never'],
    ['javascript:alert(1)', 'never'],
    ['/relative/path', 'never'],
  ])('%s is %s', (url, kind) => {
    // The rules are tried in order. file: and content: also fit the general pattern for system, so
    // the never rule has to come before it.
    expect(classifyScheme(url)).toBe(kind);
  });
});
