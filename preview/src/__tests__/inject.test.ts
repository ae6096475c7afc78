import { Readable } from 'node:stream';
import { bridgeInsertPoint, HEAD_SEARCH_LIMIT, injectIntoHtml } from '../inject';
import { storeOriginsFor, type OriginMapping } from '../mapping';
import { BodyRewriter } from '../proxy';

const TAG = '<script>B</script>';

describe('injectIntoHtml', () => {
  it.each([
    [
      'after <head>',
      '<!DOCTYPE html><html><head><title>t</title></head></html>',
      '<!DOCTYPE html><html><head><script>B</script><title>t</title></head></html>',
    ],
    [
      'after <head> with attributes',
      '<HTML><HEAD lang="en"><meta charset="utf-8">',
      '<HTML><HEAD lang="en"><script>B</script><meta charset="utf-8">',
    ],
    ['not into <header>', '<html><body><header>x</header>', '<html><script>B</script><body><header>x</header>'],
    ['past a <head> in a comment', '<!-- <head> --><html><head><title>', '<!-- <head> --><html><head><script>B</script><title>'],
    ['after the doctype without html or head', '<!doctype html><p>hi', '<!doctype html><script>B</script><p>hi'],
    ['first in a fragment', 'just text', '<script>B</script>just text'],
  ])('goes %s', (_name, page, expected) => {
    expect(injectIntoHtml(page, TAG)).toBe(expected);
  });

  // The false argument says that more text may follow. In the last case the doctype has 15
  // characters, <html> 6 and <head> 6, so the tag belongs at 27.
  it('waits for more of the page while a <head> may still come', () => {
    expect(bridgeInsertPoint('<!DOCTYPE html><html><he', false)).toEqual({ wait: true });
    expect(bridgeInsertPoint('<!DOCTYPE html><html>', false)).toEqual({ wait: true });
    expect(bridgeInsertPoint('<!DOCTYPE html><html><head>', false)).toEqual({ at: 27 });
  });

  // No <head> has come within the limit, so the tag falls back to just after <html>, which is 6
  // characters long.
  it('stops waiting after the search limit', () => {
    const long = `<html>${' '.repeat(HEAD_SEARCH_LIMIT)}`;
    expect(bridgeInsertPoint(long, false)).toEqual({ at: 6 });
  });
});

describe('BodyRewriter', () => {
  const mapping: OriginMapping = {
    upstreamOrigin: 'http://127.0.0.1:5000',
    storeOrigins: storeOriginsFor('http://127.0.0.1:5000'),
    previewOrigin: 'http://localhost:8080',
  };

  // Joins the output before decoding it, since a chunk may end inside a character.
  async function run(chunks: string[], tag: string | undefined): Promise<string> {
    const out: Buffer[] = [];
    const stream = Readable.from(chunks.map((c) => Buffer.from(c, 'utf8'))).pipe(new BodyRewriter(mapping, tag));
    for await (const chunk of stream) out.push(chunk as Buffer);
    return Buffer.concat(out).toString('utf8');
  }

  it('injects once into a page cut anywhere, rewrites links, and keeps UTF-8 text', async () => {
    const page =
      '<!DOCTYPE html><html><head><base href="http://127.0.0.1:5000/"><title>Café ✓</title></head>' +
      '<body><a href="http://127.0.0.1:5000/index.php?route=a">ä</a></body></html>';
    const expected =
      '<!DOCTYPE html><html><head><script>B</script><base href="http://localhost:8080/"><title>Café ✓</title></head>' +
      '<body><a href="http://localhost:8080/index.php?route=a">ä</a></body></html>';
    const bytes = Buffer.from(page, 'utf8');
    // Size 1 splits every tag, address and multi-byte character; 1000 sends the page in one piece.
    for (const size of [1, 5, 24, 1000]) {
      const chunks: string[] = [];
      // Cut the bytes, not the characters, as the network does.
      for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size).toString('latin1'));
      const out: Buffer[] = [];
      const stream = Readable.from(chunks.map((c) => Buffer.from(c, 'latin1'))).pipe(new BodyRewriter(mapping, TAG));
      for await (const chunk of stream) out.push(chunk as Buffer);
      expect(Buffer.concat(out).toString('utf8')).toBe(expected);
    }
  });

  it('writes the start of a page that never ends, so the browser can begin it', async () => {
    const rewriter = new BodyRewriter(mapping, TAG);
    const got: string[] = [];
    rewriter.on('data', (chunk: Buffer) => got.push(chunk.toString('latin1')));
    rewriter.write(Buffer.from('<!DOCTYPE html><html><head><title>Slow</title></head><body>'));
    // The stream is never ended, so this turn of the event loop is all the rewriter gets. What
    // follows the tag is still held back at that point.
    await new Promise((r) => setImmediate(r));
    expect(got.join('')).toBe('<!DOCTYPE html><html><head><script>B</script>');
    rewriter.destroy();
  });

  // With no tag nothing is inserted, yet the store address is still replaced.
  it('leaves a style sheet without a bridge', async () => {
    expect(await run(['a{background:url(http://127.0.0.1:5000/i.png)}'], undefined)).toBe('a{background:url(http://localhost:8080/i.png)}');
  });
});
