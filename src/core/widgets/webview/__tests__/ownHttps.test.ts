/*
 * Tables the rewriting of a store page's http URL to https: scheme and port come from the store's
 * base URL, host, path, query and fragment from the request, and `undefined` means there is
 * nothing to change.
 */
import { parseUri } from '@/core/url/uri';
import { ownHttpsUrl } from '../ownHttps';

const HOSTS = ['www.merlo.test', 'merlo.test'];

describe('ownHttpsUrl', () => {
  it.each([
    [
      'https://www.merlo.test/',
      'http://www.merlo.test/index.php?route=product/product&product_id=42',
      'https://www.merlo.test/index.php?route=product/product&product_id=42',
    ],
    ['https://www.merlo.test/', 'http://MERLO.test/image/a.jpg#x', 'https://merlo.test/image/a.jpg#x'],
    ['https://www.merlo.test/', 'http://www.merlo.test:80/index.php', 'https://www.merlo.test/index.php'],
    ['https://www.merlo.test:8443/', 'http://www.merlo.test/index.php', 'https://www.merlo.test:8443/index.php'],
    // Not the store's, not on http, or the store itself on http: nothing to change.
    ['https://www.merlo.test/', 'http://www.merlo.test:8080/index.php', undefined],
    ['https://www.merlo.test/', 'http://cdn.example/index.php', undefined],
    ['https://www.merlo.test/', 'http://www.merlo.test.evil.example/', undefined],
    ['https://www.merlo.test/', 'https://www.merlo.test/index.php', undefined],
    ['http://localhost:8080/', 'http://www.merlo.test/index.php', undefined],
    [undefined, 'http://www.merlo.test/index.php', undefined],
  ])('on the store %s, %s -> %s', (base, url, expected) => {
    expect(ownHttpsUrl(parseUri(url), base, HOSTS)?.url).toBe(expected);
  });
});
