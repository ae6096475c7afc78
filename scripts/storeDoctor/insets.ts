// Home draws the store's page under the system bars; the app gives the page their sizes as CSS
// custom properties on its root element (WebView before version 140 reports env(safe-area-inset-*)
// as 0), so a Home page that pads by none of them has the clock over its logo.
import type { Finding } from './checkStore';

export const INSET_PROPERTIES = ['--app-inset-top', '--app-inset-right', '--app-inset-bottom', '--app-inset-left'] as const;

const NEED = 'Home insets: the mobile Home page clear of the status bar, padded by var(--app-inset-top) (and the other --app-inset-*)';

/** The style sheets a page links, as absolute URLs, in order. */
export function linkedStyleSheets(html: string, pageUrl: string): string[] {
  const urls: string[] = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel\s*=\s*["']?[^"'>]*\bstylesheet\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = href?.[1] ?? href?.[2] ?? href?.[3];
    if (value === undefined) continue;
    try {
      urls.push(new URL(value.replace(/&amp;/g, '&'), pageUrl).href);
    } catch {
      // not a URL a browser would load either
    }
  }
  return urls;
}

// CSS comments may mention the property without using it.
const withoutComments = (css: string): string => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** Which inset properties a text of CSS (or HTML with style blocks and attributes) reads with var(). */
export function insetsUsed(text: string): string[] {
  const css = withoutComments(text);
  return INSET_PROPERTIES.filter((name) => new RegExp(`var\\(\\s*${name}\\b`).test(css));
}

/**
 * The doctor's finding for the mobile Home page (`html`, fetched with the mobile flag) and the
 * texts of the style sheets it links: ok when the top inset is used, a warning otherwise.
 */
export function checkHomeInsets(html: string, styleSheets: readonly string[]): Finding {
  const used = new Set([html, ...styleSheets].flatMap(insetsUsed));
  if (used.has('--app-inset-top')) {
    return { verdict: 'ok', need: NEED, answer: `uses ${[...used].join(', ')}` };
  }
  const answer =
    used.size > 0
      ? `uses ${[...used].join(', ')} but not --app-inset-top: the status bar covers the top of Home`
      : 'no var(--app-inset-*) in the Home page or its style sheets: the status bar covers the top of Home';
  return { verdict: 'warning', need: NEED, answer };
}
