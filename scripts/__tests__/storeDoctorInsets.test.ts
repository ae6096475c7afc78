/*
 * Tests the check that a store's Home page pads itself by the app's inset properties, on literal
 * HTML and CSS with no request made. The verdict table covers where the CSS may stand and the near
 * misses, and the later tests cover the wording of the answer and the search for linked style
 * sheets.
 */
import { checkHomeInsets, insetsUsed, linkedStyleSheets } from '../storeDoctor/insets';

const PAGE = 'https://shop.example/index.php?route=common/home&mobile=1';

describe('the Home insets check', () => {
  // The top inset alone decides the verdict: the bottom one by itself still warns. The last rows
  // are near misses that a plain text search for the name would accept, such as a comment or the
  // longer --app-inset-topbar.
  it.each([
    ['a style sheet padding by the top inset', 'ok', '<html></html>', ['body{padding-top:var(--app-inset-top, 0px)}']],
    ['a style block in the page', 'ok', '<style>header { margin-top: var( --app-inset-top ); }</style>', []],
    ['an inline style attribute', 'ok', '<div style="padding-top: var(--app-inset-top,0)"></div>', []],
    [
      'the demo store: all four in one rule',
      'ok',
      '',
      [
        'body.mobile { padding: var(--app-inset-top, 0px) var(--app-inset-right, 0px) var(--app-inset-bottom, 0px) var(--app-inset-left, 0px); }',
      ],
    ],
    [
      'stock OpenCart: none',
      'warning',
      '<link rel="stylesheet" href="catalog/view/theme/default/stylesheet/stylesheet.css">',
      ['body { font-family: "Open Sans"; }'],
    ],
    ['the bottom inset only', 'warning', '', ['footer { padding-bottom: var(--app-inset-bottom) }']],
    ['only a comment naming it', 'warning', '', ['/* pad by var(--app-inset-top) some day */ body {}']],
    ['env() only, which WebView before 140 reports as 0', 'warning', '', ['body { padding-top: env(safe-area-inset-top) }']],
    ['a longer property of its own', 'warning', '', ['body { padding-top: var(--app-inset-topbar) }']],
  ] as const)('%s: %s', (_name, verdict, html, sheets) => {
    expect(checkHomeInsets(html, sheets).verdict).toBe(verdict);
  });

  it('says which properties are used and what a shopper sees without the top one', () => {
    expect(checkHomeInsets('', ['a{margin-left:var(--app-inset-left)}']).answer).toBe(
      'uses --app-inset-left but not --app-inset-top: the status bar covers the top of Home',
    );
    expect(insetsUsed('x{top:var(--app-inset-top);bottom:var(--app-inset-bottom)}')).toEqual(['--app-inset-top', '--app-inset-bottom']);
  });

  it('finds the style sheets a page links, resolved against the page', () => {
    // The links vary in quoting, attribute order and rel tokens. The relative one resolves against
    // the directory of index.php, &amp; becomes & in the URL, and the icon is left out.
    const html = `<head>
<link href="catalog/view/javascript/bootstrap/css/bootstrap.min.css" rel="stylesheet" media="screen" />
<link rel='stylesheet' href='/theme/app.css?v=2&amp;x=1'>
<link rel="icon" href="favicon.png">
<link rel="preload stylesheet" href=https://cdn.example/a.css>
</head>`;
    expect(linkedStyleSheets(html, PAGE)).toEqual([
      'https://shop.example/catalog/view/javascript/bootstrap/css/bootstrap.min.css',
      'https://shop.example/theme/app.css?v=2&x=1',
      'https://cdn.example/a.css',
    ]);
  });
});
