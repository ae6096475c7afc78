/*
 * Checks which store address the bench picks from its arguments and environment, and which
 * addresses it refuses.
 */
import { storeArgument } from '../run';

describe('the store the bench measures', () => {
  // The argument wins over the environment variable, and undefined stands for the demo store. A
  // bare host gains its last slash.
  it.each([
    ['none: the demo store', [], {}, undefined],
    ['--store URL', ['--store', 'https://shop.example/'], {}, 'https://shop.example/'],
    ['--store=URL', ['--store=https://shop.example/shop/'], {}, 'https://shop.example/shop/'],
    ['a host without its last slash', ['--store', 'https://shop.example'], {}, 'https://shop.example/'],
    ['STORE_BASE_URL', [], { STORE_BASE_URL: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000/'],
    ['--store over STORE_BASE_URL', ['--store', 'https://a.example/'], { STORE_BASE_URL: 'https://b.example/' }, 'https://a.example/'],
  ])('%s', (_name, argv: string[], env: Record<string, string>, expected) => {
    expect(storeArgument(argv, env)).toBe(expected);
  });

  // A path is not completed as a bare host is: without its last slash it is refused. The pattern
  // only asks that the message mention the store.
  it.each([
    ['--store without a URL', ['--store']],
    ['no http(s) URL', ['--store', 'ftp://shop.example/']],
    ['a path without its last slash', ['--store', 'https://shop.example/shop']],
  ])('refuses %s with a message', (_name, argv) => {
    expect(() => storeArgument(argv, {})).toThrow(/store/);
  });
});
