import fc from 'fast-check';
import { componentEncode, formEncode } from '../formEncode';
import { formDecode, parseUri, percentDecode, queryParameters, tryParseUri, UriFormatError } from '../uri';
import { urlForLog } from '../urlForLog';

describe('parsing as the web view does', () => {
  it.each([
    // Chromium keeps these in a query; so does the app.
    ['https://www.merlo.test/index.php?route=product/search&search=a|b', 'www.merlo.test', 'route=product/search&search=a|b'],
    ['https://www.merlo.test/index.php?q=100%', 'www.merlo.test', 'q=100%'],
    ['https://www.merlo.test/index.php?q=a b', 'www.merlo.test', 'q=a%20b'],
    ['https://www.merlo.test/index.php?q="<>^`{}\\', 'www.merlo.test', 'q=%22%3C%3E^`{}\\'],
    ['https://WWW.Merlo.Test/x', 'www.merlo.test', undefined],
    ['HTTP://merlo.test:80/', 'merlo.test', undefined],
    ['index.php?route=common/home', '', 'route=common/home'],
    ['', '', undefined],
  ])('%s has host %j and query %j', (url, host, query) => {
    const uri = parseUri(url);
    expect(uri.host).toBe(host);
    expect(uri.query).toBe(query);
  });

  it('tells a relative reference from a URL with a scheme', () => {
    expect(parseUri('//www.merlo.test/').scheme).toBeUndefined();
    expect(parseUri('//www.merlo.test/').host).toBe('');
    expect(parseUri('javascript://www.merlo.test/%0aalert(1)').scheme).toBe('javascript');
  });

  it.each(['http://[::1/index.php', 'https://www.merlo.test:99999/', 'http://exa mple.test/', 'https://'])(
    'fails where a browser fails: %s',
    (url) => {
      expect(() => parseUri(url)).toThrow(UriFormatError);
      expect(tryParseUri(url)).toBeUndefined();
    },
  );

  it('never throws anything but its own error, on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        try {
          parseUri(text);
        } catch (error) {
          expect(error).toBeInstanceOf(UriFormatError);
        }
      }),
    );
  });
});

describe('query parameters', () => {
  it.each([
    ['route=a%2Fb&x=a+b&y=%20', [['route', 'a/b'], ['x', 'a b'], ['y', ' ']]],
    ['q=100%&r=%zz&s=%', [['q', '100%'], ['r', '%zz'], ['s', '%']]],
    ['x=%FF&y=caf%C3%A9', [['x', '\uFFFD'], ['y', 'café']]],
    ['a&&b=&a=2', [['a', '2'], ['b', '']]],
  ])('%s reads as %j', (query, params) => {
    expect([...queryParameters(query)]).toEqual(params);
  });

  it('form-decodes what it form-encodes, for every text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => expect(formDecode(formEncode(text))).toBe(text.toWellFormed())));
  });

  it('a component encoding leaves only unreserved characters and never throws, a lone surrogate included', () => {
    expect(componentEncode("a b!'()*~._-&=#/\uD800")).toBe('a%20b%21%27%28%29%2A~._-%26%3D%23%2F%EF%BF%BD');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = componentEncode(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9._~-]|%[0-9A-F]{2})*$/);
        expect(percentDecode(encoded)).toBe(text.toWellFormed());
      }),
    );
  });

  it('the second, strict decoding fails on what is not percent-encoding', () => {
    expect(percentDecode('checkout%2Fcart')).toBe('checkout/cart');
    expect(percentDecode('a+b')).toBe('a+b');
    expect(() => percentDecode('100%')).toThrow(UriFormatError);
    expect(() => percentDecode('%FF')).toThrow(UriFormatError);
  });
});

describe('URLs in log lines', () => {
  const SECRET = 'email=secret%40example.org&token=T0K3N&signature=abc123&key=K';
  it.each([
    [`https://www.merlo.test/index.php?route=account/login&${SECRET}`, 'www.merlo.test route=account/login'],
    [`https://www.merlo.test/index.php?${SECRET}&route=product%2Fproduct`, 'www.merlo.test route=product%2Fproduct'],
    [`https://user:pw@Shop.Test/?${SECRET}`, 'shop.test (no route)'],
    [`https://www.merlo.test/?route=secret%40example.org&${SECRET}`, 'www.merlo.test route=(not shown)'],
    [`index.php?route=common/home&${SECRET}`, 'a relative URL route=common/home'],
  ])('%s is logged as %j', (url, line) => {
    expect(urlForLog(url)).toBe(line);
  });

  it('a parse failure names no part of the query', () => {
    const url = 'https://www.merlo.test:99999/index.php?route=account/login&email=secret@example.org';
    expect(() => parseUri(url)).toThrow('Not a URL: www.merlo.test route=account/login');
    expect(() => percentDecode('secret@example.org%')).not.toThrow(/secret/);
  });
});
