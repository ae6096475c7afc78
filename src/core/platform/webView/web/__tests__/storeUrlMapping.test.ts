/*
 * Pins how URLs are rewritten between the store's address and the preview's origin, in both
 * directions. A match needs the whole origin, and what follows it is carried over as text.
 */
import { StoreUrlMapping } from '../storeUrlMapping';

const mapping = new StoreUrlMapping('https://www.merlo.test/', ['www.merlo.test', 'merlo.test'], 'http://localhost:8080');

describe('StoreUrlMapping', () => {
  it.each([
    ['https://www.merlo.test/index.php?route=a&mobile=1', 'http://localhost:8080/index.php?route=a&mobile=1'],
    ['https://merlo.test/index.php?route=a', 'http://localhost:8080/index.php?route=a'],
    ['https://WWW.merlo.test/x', 'http://localhost:8080/x'],
    ['https://www.merlo.test', 'http://localhost:8080'],
    // Left as written: other sites, look-alike hosts, another scheme or port.
    ['https://www.merlo.test.evil.test/', 'https://www.merlo.test.evil.test/'],
    ['http://www.merlo.test/', 'http://www.merlo.test/'],
    ['https://www.merlo.test:8443/', 'https://www.merlo.test:8443/'],
    ['https://other.test/?u=https://www.merlo.test/', 'https://other.test/?u=https://www.merlo.test/'],
    ['mailto:shop@merlo.test', 'mailto:shop@merlo.test'],
  ])('to the frame: %s', (store, frame) => {
    expect(mapping.toFrame(store)).toBe(frame);
  });

  it.each([
    ['http://localhost:8080/index.php?route=a%2Fb&x=a+b', 'https://www.merlo.test/index.php?route=a%2Fb&x=a+b'],
    ['http://localhost:8080', 'https://www.merlo.test'],
    ['http://localhost:80801/x', 'http://localhost:80801/x'],
    ['https://example.org/', 'https://example.org/'],
  ])('to the store: %s', (frame, store) => {
    expect(mapping.toStore(frame)).toBe(store);
  });

  it('keeps the rest of a URL exactly as written, both ways', () => {
    // Rebuilding the query with URLSearchParams would turn "redirect" into "redirect=" and "%20"
    // into "+", so this URL catches any reserialising.
    const odd = "https://www.merlo.test/index.php?route=account/login&redirect&x=a%20b&q='(*)'#top";
    expect(mapping.toStore(mapping.toFrame(odd))).toBe(odd);
  });

  it('maps the posting origin', () => {
    expect(mapping.toStoreOrigin('http://localhost:8080')).toBe('https://www.merlo.test');
    expect(mapping.toStoreOrigin('https://example.org')).toBe('https://example.org');
    // "null" is how browsers write an opaque origin, and it must not come out as the store's.
    expect(mapping.toStoreOrigin('null')).toBe('null');
  });

  it('changes nothing when the preview is the store origin', () => {
    // The store is written with a trailing slash and the preview without, so a doubled or lost
    // slash would show here.
    const same = new StoreUrlMapping('http://localhost:8080/', ['www.localhost', 'localhost'], 'http://localhost:8080');
    expect(same.toFrame('http://localhost:8080/a')).toBe('http://localhost:8080/a');
    expect(same.toStore('http://localhost:8080/a')).toBe('http://localhost:8080/a');
  });
});
