/*
 * Runs one check, built for a store with two host names, over URLs that are or are not file
 * downloads. The rows cover two ways in: a download route and a file ending in the path, both
 * limited to the store's own origin.
 */
import { knownDownloadCheck } from '../knownDownload';

/**
 * Built once and shared by the rows, which are independent of each other.
 */
const isDownload = knownDownloadCheck('https://www.merlo.test/', ['www.merlo.test', 'merlo.test']);
const STORE = 'https://www.merlo.test/index.php?route=';

describe('knownDownloadCheck', () => {
  it.each([
    [`${STORE}account/download/download&download_id=7`, true],
    [`${STORE}account/download/download&download_id=7&mobile=1`, true],
    [`${STORE}account%2Fdownload%2Fdownload&download_id=7`, true],
    [`${STORE}account/download.download&language=en-gb&download_id=7`, true],
    [`${STORE}account/download|download&download_id=7`, true],
    ['https://merlo.test/image/catalog/Size-Guide.PDF', true],
    ['https://www.merlo.test/files/manual.zip?v=2', true],
    // The list of downloads is a page.
    [`${STORE}account/download`, false],
    [`${STORE}product/product&product_id=42`, false],
    // Another site's file, and the store's host on another port or scheme.
    ['https://cdn.example/manual.pdf', false],
    ['http://www.merlo.test/manual.pdf', false],
    ['https://www.merlo.test:8443/manual.pdf', false],
    ['https://www.merlo.test/manual.pdf.html', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    // The ending has to close the path: `manual.zip?v=2` counts despite its query,
    // `manual.pdf.html` does not.
    expect(isDownload(url)).toBe(expected);
  });
});
