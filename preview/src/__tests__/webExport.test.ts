/*
 * Checks how build settings select the export and Metro cache folders, and how the favicon link
 * gets into the page. The folder tests only compare the returned paths, so no build runs.
 */
import path from 'node:path';
import { addFavicon, exportDirFor, metroTempDirFor } from '../webExport';

describe('the web export', () => {
  it('has a folder of its own for each build configuration', () => {
    const demo = exportDirFor({}, 'preview-web', '/p');
    const other = exportDirFor({ STORE_BASE_URL: 'https://shop.example/' }, 'preview-web', '/p');
    expect(path.dirname(demo)).toBe(path.join('/p', 'dist', 'preview-web'));
    expect(other).not.toBe(demo);
    // The same settings must give the same path again, or an earlier build could not be found and
    // reused.
    expect(exportDirFor({}, 'preview-web', '/p')).toBe(demo);
    // The signing keys are built in too: another key is another build.
    expect(exportDirFor({ GOOGLE_SIGN_KEY: 'k2' }, 'preview-web', '/p')).not.toBe(demo);
  });

  it('gives each build configuration a Metro cache of its own, beside no other', () => {
    const demo = metroTempDirFor({}, '/t');
    expect(path.dirname(demo)).toBe(path.join('/t', 'merlo-preview-metro'));
    expect(metroTempDirFor({ STORE_BASE_URL: 'https://shop.example/' }, '/t')).not.toBe(demo);
    expect(metroTempDirFor({}, '/t')).toBe(demo);
  });

  // The second call gets a page that already has the link and must return it unchanged, so running
  // it again over an exported page adds no duplicate.
  it("links the app's own icon from its page, once", () => {
    const page = '<html>\n  <head>\n    <title>Merlo</title>\n  </head><body></body></html>';
    const linked = addFavicon(page);
    expect(linked).toContain('<link rel="icon" type="image/svg+xml" href="/__preview/favicon.svg" />');
    expect(addFavicon(linked)).toBe(linked);
  });
});
