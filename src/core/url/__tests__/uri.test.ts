/*
 * Checks the path a URL's text takes through the app: parsing, reading and decoding its query,
 * encoding values, and the short form written to logs. Parsing is held against whatwg-url run on
 * the whole text, because parseWeb takes shortcuts that must not change a result. Encoders and
 * decoders are checked by round trips as well as by fixed examples. The parser keeps recent
 * results and heads in module-level maps, so cases here share that state and rely on records never
 * being changed.
 */
import fc from 'fast-check';
import { parseURL } from 'whatwg-url';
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

  // An unclosed IPv6 bracket, a port above 65535, a space in the host and a missing host. The
  // second attempt, against the relative base, must not rescue them.
  it.each(['http://[::1/index.php', 'https://www.merlo.test:99999/', 'http://exa mple.test/', 'https://'])(
    'fails where a browser fails: %s',
    (url) => {
      expect(() => parseUri(url)).toThrow(UriFormatError);
      // parseUri has just stored undefined for this text, so this answer comes from the kept
      // results: a failure is remembered like a success.
      expect(tryParseUri(url)).toBeUndefined();
    },
  );

  it('never throws anything but its own error, on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        // A text that parses passes without any assertion; only the type of what is thrown
        // matters.
        try {
          parseUri(text);
        } catch (error) {
          expect(error).toBeInstanceOf(UriFormatError);
        }
      }),
    );
  });
});

describe('parsing only what needs parsing', () => {
  // What the standard's parser makes of the whole text, the reference for every shortcut.
  const RELATIVE = parseURL('http://relative.invalid/') ?? undefined;
  // The same two attempts as in parse(), the text alone and then against the relative base, but
  // with no shortcut and nothing kept between calls.
  const reference = (text: string) => parseURL(text) ?? parseURL(text, { baseURL: RELATIVE });
  const pick = (...values: string[]) => fc.constantFrom(...values);
  const chars = pick(
    ...'aZ09-._~!$&()*+,;=:@%\'"<>^`{}|[]\\/?#'.split(''),
    ' ',
    '\t',
    '\n',
    '\u0000',
    '\u007f',
    'é',
    '日',
    '\uD800',
    '%2e',
    '%2E',
    '%zz',
    '%2F',
    '+',
    '.',
  );
  // maxLength counts units, not characters, so "%2e" is one of the six and whole escapes turn up
  // often.
  const piece = fc.string({ unit: chars, maxLength: 6 });
  // Dot segments in plain and escaped spelling remove or climb path levels, so they must never be
  // taken as they stand; "x^y" and "a b" hold characters the shortcut refuses.
  const segment = fc.oneof(piece, pick('', '.', '..', '%2e', '.%2E', '%2e%2E', 'index.php', 'C:', 'a b', 'x^y', 'mobile-phones'));
  // The weights keep the shortcut in play: clean ends and "://" come up 5 times in 6 each and a
  // web scheme 3 in 4, so about 43% of the texts have all four. An empty piece after "?" or "#"
  // gives an empty query or fragment, which the record keeps apart from none (null).
  const url = fc
    .tuple(
      fc.oneof({ arbitrary: fc.constant(''), weight: 5 }, pick(' ', '\t', '\u0001')),
      fc.oneof(
        { arbitrary: pick('http', 'https', 'HTTP', 'HtTpS'), weight: 3 },
        pick('ftp', 'file', 'ws', 'javascript', 'intent', 'h', 'http2'),
      ),
      fc.oneof({ arbitrary: fc.constant('://'), weight: 5 }, pick(':', ':/', ':///', ':\\\\', '://\\', ':/\\')),
      pick('', 'u@', 'u:p@', '@', 'a@b@', 'u%40@'),
      pick(
        'www.merlo.test',
        'WWW.Merlo.Test',
        'merlo.test.',
        'xn--caf-dma.test',
        'xn--a.test',
        'café.test',
        '127.1',
        '0x7f.0.0.1',
        '[::1]',
        '[::1',
        '1.2.3.4.5',
        'a..b',
        '',
        'exa mple.test',
        'a%41.test',
        '09.test',
        'b\u00ADc',
        'merlo.test ',
        'merlo\t.test',
        'merlo.test\u0001',
      ),
      pick('', ':', ':80', ':443', ':8080', ':99999', ':x'),
      fc.array(fc.tuple(pick('/', '\\'), segment), { maxLength: 4 }),
      fc.option(piece.map((q) => `?${q}`)),
      fc.option(piece.map((f) => `#${f}`)),
      fc.oneof({ arbitrary: fc.constant(''), weight: 5 }, pick(' ', '\n')),
    )
    .map(([lead, scheme, slashes, user, host, port, path, query, fragment, trail]) =>
      [lead, scheme, slashes, user, host, port, path.flat().join(''), query ?? '', fragment ?? '', trail].join(''),
    );

  it('reads every URL as the parser reads the whole text', () => {
    fc.assert(
      fc.property(fc.oneof(url, fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string()), (text) => {
        // The whole record is compared, so null against "" in query or fragment counts as a
        // difference. Texts that neither side can parse are undefined on both.
        expect(tryParseUri(text)?.record).toEqual(reference(text) ?? undefined);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1#reviews',
    "https://www.merlo.test/index.php?route=a%2Fb&q=it's",
    'https://www.merlo.test/a/%2e%2E/b?x',
    'https://www.merlo.test/a^b/`c`/{d}?q=^`{}#^`{}',
    'https://www.merlo.test\\index.php?q',
    'https://u:p@www.merlo.test:443//x/?#',
    'https://www.merlo.test/caf\u00e9?q=caf\u00e9#caf\u00e9',
    'HTTPS://WWW.MERLO.TEST:8080?q=<a>"b"',
    'https://www.merlo.test/a b?q=a b ',
    'http://0x7f.1/x?y',
    'https://xn--a.test/?q',
    'https://www.merlo.test/a^b?q=^',
    "https://www.merlo.test/it's?q=it's#it's",
    'https://www.merlo.test /index.php?route=common/home',
    'https://www.merlo.test\u0001/index.php',
    'https://www.me\trlo.test/index.php?q=\n',
    // Segments and fragments of non-ASCII characters only, beside plain ones.
    'https://www.merlo.test/\u00e9',
    'https://www.merlo.test/index.php/\u65e5\u672c/x?q',
    'https://www.merlo.test/\u65e5\u672c/index.php',
    'https://www.merlo.test/x#\u65e5\u672c',
    'https://www.merlo.test/x?q=1#\u00e9',
    'https://www.merlo.test/#\u00e9',
    // Another scheme whose text goes on like a store URL.
    'javascript:void:http://www.merlo.test/index.php?route=common/home',
    'javascript:void:https://www.merlo.test/',
  ])('%s reads as the parser reads it', (text) => {
    expect(tryParseUri(text)?.record).toEqual(reference(text) ?? undefined);
  });
});

describe('form encoding', () => {
  it.each([
    // The ends of each unreserved range stay; their neighbours are escaped.
    ['09AZaz-._~', '09AZaz-._~'],
    ['9', '9'],
    ['A', 'A'],
    ['Z', 'Z'],
    ['z', 'z'],
    ['/:@[`{', '%2F%3A%40%5B%60%7B'],
    [' ', '+'],
    ['+&=%?#', '%2B%26%3D%25%3F%23'],
    ['\u00e9', '%C3%A9'],
  ])('%j is written %s', (text, encoded) => {
    // U+00E9 is two bytes in UTF-8, C3 and A9, and each is written from its two halves: 0xC3 >> 4
    // is 12, "C", and 0xC3 & 15 is 3.
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('a script link naming the store', () => {
  it('is no web URL and has no store host', () => {
    const uri = tryParseUri('javascript:void:http://www.merlo.test/index.php?route=common/home');
    expect(uri?.scheme).toBe('javascript');
    // What follows "javascript:" is an opaque path, so the record's host is null and becomes "".
    expect(uri?.host).toBe('');
  });
});

describe('query parameters', () => {
  it.each([
    [
      'route=a%2Fb&x=a+b&y=%20',
      [
        ['route', 'a/b'],
        ['x', 'a b'],
        ['y', ' '],
      ],
    ],
    [
      'q=100%&r=%zz&s=%',
      [
        ['q', '100%'],
        ['r', '%zz'],
        ['s', '%'],
      ],
    ],
    [
      'x=%FF&y=caf%C3%A9',
      [
        ['x', '\uFFFD'],
        ['y', 'café'],
      ],
    ],
    [
      'a&&b=&a=2',
      [
        ['a', '2'],
        ['b', ''],
      ],
    ],
  ])('%s reads as %j', (query, params) => {
    // Spreading the map gives its insertion order, so order is checked too: in "a&&b=&a=2" the
    // second "a" replaces the value but keeps the first place, ahead of "b".
    expect([...queryParameters(query)]).toEqual(params);
  });

  it('form-decodes what it form-encodes, for every text', () => {
    // A lone surrogate has no UTF-8 form and is encoded as U+FFFD, hence toWellFormed. A leading
    // U+FEFF survives only because the decoder is made with ignoreBOM.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => expect(formDecode(formEncode(text))).toBe(text.toWellFormed())));
  });

  it('a component encoding leaves only unreserved characters and never throws, a lone surrogate included', () => {
    // encodeURIComponent would leave !'()* as they are and throw on the lone surrogate, so it
    // cannot stand in for componentEncode.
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
    // A well-formed escape, but the byte FF never occurs in UTF-8; formDecode would return U+FFFD
    // here instead of failing.
    expect(() => percentDecode('%FF')).toThrow(UriFormatError);
  });
});

describe('URLs in log lines', () => {
  // Placed before the route in one case and after it in others, so the result cannot depend on
  // parameter order.
  const SECRET = 'email=secret%40example.org&token=T0K3N&signature=abc123&key=K';
  it.each([
    [`https://www.merlo.test/index.php?route=account/login&${SECRET}`, 'www.merlo.test route=account/login'],
    [`https://www.merlo.test/index.php?${SECRET}&route=product%2Fproduct`, 'www.merlo.test route=product%2Fproduct'],
    [`https://user:pw@Shop.Test/?${SECRET}`, 'shop.test (no route)'],
    [`https://www.merlo.test/?route=secret%40example.org&${SECRET}`, 'www.merlo.test route=(not shown)'],
    [`index.php?route=common/home&${SECRET}`, 'a relative URL route=common/home'],
  ])('%s is logged as %j', (url, line) => {
    // The route is matched undecoded, and "%2F" is the one escape let through: "%40" makes the
    // whole route "(not shown)".
    expect(urlForLog(url)).toBe(line);
  });

  it('a parse failure names no part of the query', () => {
    const url = 'https://www.merlo.test:99999/index.php?route=account/login&email=secret@example.org';
    // The port makes parsing fail, yet urlForLog still finds host and route, as it reads the text
    // by pattern and not through the parser.
    expect(() => parseUri(url)).toThrow('Not a URL: www.merlo.test route=account/login');
    // The stray "%" makes decoding fail, and the message gives only the length, 19 characters.
    expect(() => percentDecode('secret@example.org%')).not.toThrow(/secret/);
  });
});
