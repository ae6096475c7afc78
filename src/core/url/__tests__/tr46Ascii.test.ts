/*
 * Compares the project's toASCII with tr46's own, taking tr46's answer as the expected value, so
 * no expected host is written by hand. The same option sets feed a sweep of single characters, a
 * list of chosen hosts and a random property, so a wrong turn in the table-free path shows up as a
 * difference between the two.
 */
import fc from 'fast-check';
import * as tr46 from 'tr46';
import { toASCII } from '../tr46Ascii';

// Spelled out in full so the test does not go through the module it checks.
const OPTION_SETS = [
  {},
  // As whatwg-url's host parser calls it, and as its strict (validation) mode does.
  {
    checkHyphens: false,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
    ignoreInvalidPunycode: false,
  },
  {
    checkHyphens: true,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: true,
    transitionalProcessing: false,
    verifyDNSLength: true,
    ignoreInvalidPunycode: false,
  },
  { transitionalProcessing: true },
];

describe('tr46 for ASCII hosts without its table', () => {
  it.each(OPTION_SETS.map((o) => [JSON.stringify(o), o]))('answers every ASCII code point as tr46 does (%s)', (_name, options) => {
    // The character sits inside a label: c = 45 gives an inner hyphen, while c = 46 gives
    // "a.b.Example", one label more.
    for (let c = 0; c < 128; c++) {
      const domain = `a${String.fromCharCode(c)}b.Example`;
      expect([c, toASCII(domain, options)]).toEqual([c, tr46.toASCII(domain, options)]);
    }
  });

  it.each([
    ['a Punycode label', 'XN--mnchen-3ya.de'],
    ['a broken Punycode label', 'xn--a.example'],
    ['a non-ASCII host', 'münchen.de'],
    ['a fullwidth dot', 'shop\u3002example'],
    ['hyphens in the third and fourth place', 'ab--cd.example'],
    ['an over-long label', `${'a'.repeat(64)}.example`],
    ['a trailing dot', 'shop.example.'],
    ['an empty host', ''],
  ])('answers %s as tr46 does', (_name, domain) => {
    for (const options of OPTION_SETS) expect(toASCII(domain, options)).toBe(tr46.toASCII(domain, options));
  });

  it('answers any host made of ASCII, dots, hyphens and Punycode prefixes as tr46 does', () => {
    // Where a prefix lands matters: "a" then "xn--" gives "axn--", which is no Punycode label,
    // while "." then "xn--" starts one and goes to tr46.
    const piece = fc.constantFrom('a', 'Z', '0', '-', '.', '_', 'xn--', 'XN--', '--', ' ', '%', '\u0000', 'é', 'ß');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.constantFrom(...OPTION_SETS), (pieces, options) => {
        const domain = pieces.join('');
        expect(toASCII(domain, options)).toBe(tr46.toASCII(domain, options));
      }),
      { numRuns: 3000 },
    );
  });
});
