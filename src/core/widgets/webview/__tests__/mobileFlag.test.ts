/*
 * Compares flagParsed, which returns the flagged URL together with its parsed form, with the long
 * way round: withMobileFlag for the text and whatwg-url to parse it. Random store URLs search for
 * differences and four fixed ones cover an escaped slash in each part of a URL.
 */
import fc from 'fast-check';
import { parseURL } from 'whatwg-url';
import { tryParseUri } from '@/core/url/uri';
import { flagParsed, withMobileFlag } from '../mobileFlag';

const HOSTS = ['www.merlo.test', 'merlo.test'];

describe('the flagged URL handed on parsed', () => {
  const pick = (...values: string[]) => fc.constantFrom(...values);
  // Escapes such as %2F are single units, so they turn up whole far more often than random
  // characters would produce them.
  const text = fc.string({
    unit: pick('a', 'Z', '0', '-', '.', '%', '%2F', '%2f', '/', '+', ' ', '=', '&', '?', "'", '"', '^', 'é', '#', '..', '%2e'),
  });
  const storeUrl = fc
    .tuple(
      pick('https://www.merlo.test', 'http://merlo.test', 'https://WWW.MERLO.TEST', 'https://u%2F:p@merlo.test', 'https://merlo.test:8080'),
      pick('', '/', '/index.php', '/a%2Fb/', '/a%2F..%2Fb', '/a b/c', '/%2e%2F'),
      fc.array(fc.tuple(pick('route', 'path', 'q', 'x y', '%', '', 'a%2Fb'), text), { maxLength: 4 }),
      pick('', '#top', '#a|b', '#a%2Fb', '#%2F..'),
    )
    .map(([origin, path, pairs, fragment]) => `${origin}${path}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}${fragment}`);

  it('is the flagged text as the parser reads it', () => {
    fc.assert(
      fc.property(fc.oneof(storeUrl, fc.webUrl({ withQueryParameters: true, withFragments: true })), (url) => {
        const uri = tryParseUri(url);
        if (uri === undefined) return;
        const flagged = flagParsed(url, uri, HOSTS);
        // Holds for URLs that get no flag as well: both sides are then undefined.
        expect(flagged?.url).toBe(withMobileFlag(url, HOSTS));
        if (flagged === undefined) return;
        // parseURL gives null for a text it cannot parse, while a missing uri gives undefined; the
        // "??" makes the two comparable.
        expect(flagged.uri?.record).toEqual(parseURL(flagged.url) ?? undefined);
        expect(flagged.uri?.query).toBe(parseURL(flagged.url)?.query);
      }),
      { numRuns: 1000 },
    );
  });

  // The escaped slash stands in the query, the path, the user info and the fragment in turn.
  it.each([
    'https://www.merlo.test/index.php?route=product/search&search=a%2Fb',
    'https://www.merlo.test/a%2F..%2Fb?route=x',
    'https://u%2F:p@www.merlo.test/?route=x',
    'https://www.merlo.test/?route=x#a%2F..',
  ])('%s: flagged and parsed alike', (url) => {
    const flagged = flagParsed(url, tryParseUri(url)!, HOSTS);
    expect(flagged?.uri?.record).toEqual(parseURL(flagged!.url));
  });
});
