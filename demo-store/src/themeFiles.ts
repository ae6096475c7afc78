// The stock theme's libraries, served from their npm packages under the paths a stock
// OpenCart 3 store uses: jQuery 2.1.1, Bootstrap 3.3.7, Font Awesome 4.7, Swiper 3 (the Home
// slideshow and carousel) and Open Sans (the stock theme takes it from a font host; here it is
// served by the store). Only the files listed here are served: a request path is a key, never
// part of a file path.
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.svg': 'image/svg+xml',
};

/** Where the page links them, in the order the stock theme's head loads them. */
export const THEME_PATHS = {
  jquery: 'catalog/view/javascript/jquery/jquery-2.1.1.min.js',
  bootstrapCss: 'catalog/view/javascript/bootstrap/css/bootstrap.min.css',
  bootstrapJs: 'catalog/view/javascript/bootstrap/js/bootstrap.min.js',
  fontAwesome: 'catalog/view/javascript/font-awesome/css/font-awesome.min.css',
  openSans: 'catalog/view/javascript/font/open-sans.css',
  swiperCss: 'catalog/view/javascript/jquery/swiper/css/swiper.min.css',
  swiperJs: 'catalog/view/javascript/jquery/swiper/js/swiper.jquery.min.js',
} as const;

const OPEN_SANS = [
  ['300', 'normal'],
  ['400', 'normal'],
  ['400', 'italic'],
  ['700', 'normal'],
] as const;

function packageFile(name: string, relative: string): string {
  return path.join(path.dirname(require.resolve(`${name}/package.json`)), relative);
}

function fontFiles(folder: string, pkg: string, from: string, names: readonly string[]): Array<[string, string]> {
  return names.map((name) => [`${folder}/${name}`, packageFile(pkg, `${from}/${name}`)]);
}

const FILES: ReadonlyMap<string, string> = new Map<string, string>([
  [THEME_PATHS.jquery, packageFile('jquery', 'dist/jquery.min.js')],
  [THEME_PATHS.bootstrapCss, packageFile('bootstrap', 'dist/css/bootstrap.min.css')],
  [THEME_PATHS.bootstrapJs, packageFile('bootstrap', 'dist/js/bootstrap.min.js')],
  [THEME_PATHS.fontAwesome, packageFile('font-awesome', 'css/font-awesome.min.css')],
  [THEME_PATHS.swiperCss, packageFile('swiper', 'dist/css/swiper.min.css')],
  [THEME_PATHS.swiperJs, packageFile('swiper', 'dist/js/swiper.jquery.min.js')],
  ...fontFiles(
    'catalog/view/javascript/bootstrap/fonts',
    'bootstrap',
    'dist/fonts',
    ['eot', 'svg', 'ttf', 'woff', 'woff2'].map((ext) => `glyphicons-halflings-regular.${ext}`),
  ),
  ...fontFiles('catalog/view/javascript/font-awesome/fonts', 'font-awesome', 'fonts', [
    'FontAwesome.otf',
    ...['eot', 'svg', 'ttf', 'woff', 'woff2'].map((ext) => `fontawesome-webfont.${ext}`),
  ]),
  ...fontFiles(
    'catalog/view/javascript/font',
    '@fontsource/open-sans',
    'files',
    OPEN_SANS.flatMap(([weight, style]) => ['woff2', 'woff'].map((ext) => `open-sans-latin-${weight}-${style}.${ext}`)),
  ),
]);

/** The font host's style sheet for the four Open Sans faces the stock theme asks for. */
function openSansCss(): string {
  return OPEN_SANS.map(
    ([weight, style]) =>
      `@font-face{font-family:'Open Sans';font-style:${style};font-display:swap;font-weight:${weight};` +
      `src:url(open-sans-latin-${weight}-${style}.woff2) format('woff2'),url(open-sans-latin-${weight}-${style}.woff) format('woff');}`,
  ).join('\n');
}

export type ThemeFile = { contentType: string; body: Buffer };

const cache = new Map<string, ThemeFile>();

/** The file served at `relative`, or undefined when the theme has none there. */
export function themeFile(relative: string): ThemeFile | undefined {
  const hit = cache.get(relative);
  if (hit) return hit;
  let body: Buffer;
  if (relative === THEME_PATHS.openSans) body = Buffer.from(openSansCss());
  else {
    const file = FILES.get(relative);
    if (file === undefined) return undefined;
    body = fs.readFileSync(file);
  }
  const found = { contentType: TYPES[path.extname(relative)] ?? 'application/octet-stream', body };
  cache.set(relative, found);
  return found;
}

export function themeFilePaths(): string[] {
  return [...FILES.keys(), THEME_PATHS.openSans];
}
