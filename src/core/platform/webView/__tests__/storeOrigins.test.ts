/*
 * Runs the origin check for an https store and a local http store against origins that differ in
 * scheme, host, port or case.
 */
import { storeOriginCheck } from '../native/storeOrigins';

describe('store origins', () => {
  const https = storeOriginCheck('https://www.merlo.test/', ['www.merlo.test', 'merlo.test']);
  const local = storeOriginCheck('http://localhost:8080/', ['localhost']);
  it.each([
    [https, 'https://www.merlo.test', true],
    [https, 'https://merlo.test:443', true],
    [https, 'https://WWW.MERLO.TEST', true],
    [https, 'https://www.merlo.test:8443', false],
    [https, 'http://www.merlo.test', false],
    [https, 'https://shop.merlo.test', false],
    [https, 'javascript://www.merlo.test', false],
    // Another scheme on the store's host and port is no store page.
    [https, 'intent://www.merlo.test:443', false],
    [local, 'ws://localhost:8080', false],
    [https, 'null', false],
    [local, 'http://localhost:8080', true],
    [local, 'https://localhost:8080', true],
    [local, 'http://localhost', false],
  ])('%#: %s is %s', (check, origin, expected) => {
    expect(check(origin)).toBe(expected);
  });
});
