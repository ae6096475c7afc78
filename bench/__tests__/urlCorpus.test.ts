/*
 * Checks the generated list of URLs for the navigation bench: it must repeat for a given seed and
 * hold enough of every kind of address listed here. One list of 10,000 is made once and shared by
 * the tests.
 */
import { generateUrls } from '../urlCorpus';

const options = {
  storeBaseUrl: 'https://merlo.test/',
  whatsappOrigin: 'https://api.whatsapp.com',
  catalogueOrigin: 'https://catalogue.merlo.test',
};

describe('generateUrls', () => {
  const urls = generateUrls(10_000, 11, options);

  it('gives the same URLs for the same seed, others for another', () => {
    // Also shows that the count does not affect the order: a run of 200 equals the first 200 of
    // the run of 10,000.
    expect(generateUrls(200, 11, options)).toEqual(urls.slice(0, 200));
    expect(generateUrls(200, 12, options)).not.toEqual(urls.slice(0, 200));
  });

  it.each([
    [
      'flagged store pages',
      (u: string) => u.startsWith('https://') && u.includes('merlo.test/index.php?route=') && u.includes('&mobile=1'),
    ],
    ['store pages without the flag', (u: string) => u.includes('merlo.test/index.php?route=') && !u.includes('mobile=1')],
    ['checkout pages', (u: string) => u.includes('route=checkout/')],
    ['listing shares', (u: string) => u.startsWith('https://api.whatsapp.com/')],
    ['catalogue pages', (u: string) => u.startsWith('https://catalogue.merlo.test/')],
    ['other sites', (u: string) => /^https:\/\/(example\.com|facebook\.com|maps\.google\.com)\//.test(u)],
    ['other schemes', (u: string) => /^(tel|mailto|intent|whatsapp):/.test(u)],
    ['no URL at all', (u: string) => u === '' || u === 'not a url'],
  ])('holds %s', (_kind, test) => {
    // A floor, not an exact share: the mix may be retuned as long as each kind keeps more than 20
    // of the 10,000.
    expect(urls.filter(test).length).toBeGreaterThan(20);
  });
});
