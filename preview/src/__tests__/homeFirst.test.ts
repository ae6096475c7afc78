/*
 * Feeds a sample Expo page through homeFirstPage and checks the resulting text: the Home iframe's
 * place and attributes, then a build without a Home URL and an origin that contains markup.
 */
import { homeFirstPage } from '../homeFirst';

const STORE_ORIGIN = 'http://localhost:40123';
/**
 * Its origin differs from STORE_ORIGIN on purpose: the expected frame src keeps this path and
 * query but swaps localhost:8080 for localhost:40123.
 */
const HOME_URL = 'http://localhost:8080/index.php?route=common/home&mobile=1';
const EXPO_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Merlo</title>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/__preview/_expo/static/js/web/index-a9b1.js" defer></script>
</body>
</html>`;

describe("the app's page with the Home frame started in it", () => {
  const page = homeFirstPage(EXPO_PAGE, HOME_URL, STORE_ORIGIN);

  it('starts the Home frame first in the body, on the store origin, as the app creates it', () => {
    const body = page.slice(page.indexOf('<body>'));
    // The empty fallback makes a missing frame fail the checks below instead of throwing here.
    const frame = /<iframe id="merlo-home-frame"[^>]*>/.exec(body)?.[0] ?? '';
    expect(body.indexOf('<iframe')).toBeLessThan(body.indexOf('<div id="root">'));
    expect(frame).toContain(`src="${STORE_ORIGIN}/index.php?route=common/home&#38;mobile=1"`);
    expect(frame).toContain('sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"');
    // The JSON quotes must be escaped as &#34;, or the first one would end the name attribute.
    expect(frame).toContain('name="merlo-channels:[&#34;showResult&#34;]"');
    expect(frame).toContain('data-testid="webview"');
    // The keeper is right behind it, before the frame's page can say hello.
    expect(body.indexOf('window["__merloHomeFrame"]')).toBeGreaterThan(body.indexOf('<iframe'));
    expect(body).toContain(`e.origin!=="${STORE_ORIGIN}"`);
  });

  it('leaves a page alone when the build names no Home URL, and writes no markup from the origin', () => {
    expect(homeFirstPage(EXPO_PAGE, undefined, STORE_ORIGIN)).toBe(EXPO_PAGE);
    // The quote could close a script string or an attribute, and the closing tag could end the
    // script element early.
    const odd = homeFirstPage(EXPO_PAGE, HOME_URL, 'http://localhost:1"</script><b>');
    expect(odd).not.toContain('</script><b>');
    expect(odd).not.toContain('"</script>');
  });
});
