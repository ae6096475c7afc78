/*
 * Checks how the files of an export are sorted into bundle, assets and other by their path, and
 * how their sizes are summed. The sums run on a small export written to a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportPart, folderSizes, webSizes } from '../sizes';

// Undefined means the file is left out of the sums altogether, unlike "other", which is counted.
it.each([
  ['_expo/static/js/android/index-abc.hbc', 'bundle'],
  ['assets/fonts/Icons-subset.949f.ttf', 'assets'],
  ['index.html', 'other'],
  ['metadata.json', undefined],
  ['.preview-build.json', undefined],
])('%s counts as %p', (file, part) => {
  expect(exportPart(file)).toBe(part);
});

it('adds the files of an export up by part', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sizes-'));
  try {
    const write = (file: string, bytes: number) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), 'a'.repeat(bytes));
    };
    write('_expo/static/js/web/index-1.js', 1000);
    write('assets/a.ttf', 30);
    write('assets/deep/b.png', 12);
    write('index.html', 5);
    write('.preview-build.json', 99);
    // Assets are 30 + 12 = 42 across nested folders; the 99 bytes of the dot file appear nowhere,
    // so the web total is 1047.
    expect(folderSizes(dir, exportPart)).toEqual({
      bundle: { bytes: 1000, files: 1 },
      assets: { bytes: 42, files: 2 },
      other: { bytes: 5, files: 1 },
    });
    const web = webSizes(dir);
    expect(web).toMatchObject({ totalBytes: 1047, bundleBytes: 1000, assetsBytes: 42 });
    expect(web.bundleBrotliBytes).toBeGreaterThan(0);
    // A thousand equal letters compress to very little; a loose bound avoids depending on the
    // exact Brotli output.
    expect(web.bundleBrotliBytes).toBeLessThan(100);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
