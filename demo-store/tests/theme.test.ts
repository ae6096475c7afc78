/*
 * Checks what the demo store serves beside its page text: the theme's scripts, style sheets and
 * fonts, and the product and slide pictures. One store is started for all the tests and closed
 * after them. Pages are read through a Browser and searched as text, while static files are
 * fetched directly and judged by status, content type and content. The slide test joins the two,
 * taking a picture's address from the Home markup and decoding the file to compare its real size
 * with the stated one.
 */
import { decode } from 'jpeg-js';
import type { DemoStore } from '../src/server';
import { Browser, route, startStore } from './helpers';

let store: DemoStore;
beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

/**
 * The position in this array is the expected order in the page. Each pattern fixes the start of
 * its tag, so an attribute placed before `src` or `href` makes it miss.
 */
const HEAD_ORDER = [
  /<script src="[^"]+\/jquery-2\.1\.1\.min\.js"><\/script>/,
  /<link href="[^"]+\/bootstrap\.min\.css" rel="stylesheet" media="screen">/,
  /<script src="[^"]+\/bootstrap\.min\.js"><\/script>/,
  /<link href="[^"]+\/font-awesome\.min\.css" rel="stylesheet">/,
  /<link href="[^"]+\/stylesheet\.css" rel="stylesheet">/,
  /<script src="[^"]+\/common\.js"><\/script>/,
];

describe('the stock theme', () => {
  it.each<Record<string, string>>([{}, { mobile: '1' }])(
    'loads its libraries in the head, blocking, in the stock order (%j)',
    async (mobile) => {
      const body = (await new Browser().get(route(store.url, 'product/product', { product_id: '40', ...mobile }))).body;
      const head = body.slice(0, body.indexOf('</head>'));
      const at = HEAD_ORDER.map((pattern) => head.search(pattern));
      // `search` gives -1 for a missing tag. Without this check, a missing first entry would still
      // count as sorted.
      expect(at.every((i) => i >= 0)).toBe(true);
      // The copy matters: `sort` works in place, so sorting `at` itself would compare the array
      // with itself. Offsets 120, 200, 310 pass, while 200, 120, 310 sort to another list and
      // fail.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
      expect(head).not.toMatch(/<script[^>]+(async|defer)/);
    },
  );

  // The version is looked for in the file's own text, so a renamed file of another release fails.
  // In the Open Sans row `.` does not cross a line break, so the family and the font file must
  // stand on one line.
  it.each([
    ['jQuery 2.1.1', 'catalog/view/javascript/jquery/jquery-2.1.1.min.js', 'text/javascript; charset=utf-8', /jQuery v2\.1\.1/],
    ['Bootstrap 3.3.7', 'catalog/view/javascript/bootstrap/css/bootstrap.min.css', 'text/css; charset=utf-8', /Bootstrap v3\.3\.7/],
    [
      'Font Awesome 4.7',
      'catalog/view/javascript/font-awesome/css/font-awesome.min.css',
      'text/css; charset=utf-8',
      /Font Awesome 4\.7\.0/,
    ],
    [
      'the Open Sans faces',
      'catalog/view/javascript/font/open-sans.css',
      'text/css; charset=utf-8',
      /font-family:'Open Sans'.*open-sans-latin-700-normal\.woff2/,
    ],
  ])('serves %s', async (_name, file, type, content) => {
    const res = await fetch(store.url + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toMatch(content);
  });

  it('serves the fonts the style sheets name', async () => {
    // The first name keeps the version query that follows it in the address, so the store has to
    // find the file regardless of the query.
    for (const file of [
      'font-awesome/fonts/fontawesome-webfont.woff2?v=4.7.0',
      'bootstrap/fonts/glyphicons-halflings-regular.woff2',
      'font/open-sans-latin-400-normal.woff2',
    ]) {
      const res = await fetch(`${store.url}catalog/view/javascript/${file}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('font/woff2');
      // WOFF2 files begin with the bytes `wOF2`. This catches a body that is not a font, or was
      // altered as text, despite the right content type.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 4)
          .toString(),
      ).toBe('wOF2');
    }
  });
});

describe('photos', () => {
  it('fills the Home with a slideshow, the featured products and a brand carousel as JPEGs', async () => {
    const body = (await new Browser().get(route(store.url, 'common/home', { mobile: '1' }))).body;
    // Matches only images whose attributes come in exactly this order, and captures address, width
    // and height as strings. That is why the slide is found by `'1140'`.
    const jpegs = [...body.matchAll(/<img src="([^"]+\.jpg)" alt="[^"]*" width="(\d+)" height="(\d+)">/g)];
    expect(jpegs.length).toBeGreaterThanOrEqual(15);
    const slide = jpegs.find((m) => m[2] === '1140');
    expect(slide?.[3]).toBe('380');
    // Node's `fetch` takes no relative address, so the picture's `src` has to be absolute. A
    // missing slide has already failed on its height.
    const res = await fetch(slide?.[1] ?? '');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    const image = decode(bytes);
    expect([image.width, image.height]).toEqual([1140, 380]);
    // Weighs what a photo of that size weighs, not a flat colour.
    expect(bytes.length).toBeGreaterThan(30_000);
  });

  // The sizes are a fixed set per picture: 201 is one pixel off a product size, and a slide is
  // refused at 200 although products have it. The slashes of the climbing path are encoded because
  // `fetch` would otherwise resolve the `..` parts before sending.
  it.each([
    ['a size the image cache has not', 'image/cache/catalog/demo/mug-201x201.jpg'],
    ['a picture it has not', 'image/cache/catalog/demo/unknown-200x200.jpg'],
    ['a slide at a product size', 'image/cache/catalog/demo/slide-1-200x200.jpg'],
    ['a climbing path', 'image/cache/catalog/demo/..%2F..%2Fpackage.json'],
    ['a theme file that is not listed', 'catalog/view/javascript/jquery/jquery.js'],
  ])('answers %s with 404', async (_name, file) => {
    expect((await fetch(store.url + file)).status).toBe(404);
  });
});
