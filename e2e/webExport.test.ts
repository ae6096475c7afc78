// Builds of two configurations side by side, then a rebuild of the first after an edit: each
// build keeps its own settings (Metro's cache keys a transform by the file, not by the manifest
// inlined into it, so a shared cache would hand the rebuild the other store's address).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebExport } from '../preview/src/webExport';
import { APP_STORE_BASE_URL, e2eEnv } from './support/preview';
import { describe, it } from './support/test';

const OTHER_STORE = 'http://other-store.example/';

function bundleText(exportDir: string): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

describe('web exports of several configurations', () => {
  it(
    'A, B, an edit, A again: the rebuild of A holds A’s settings',
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'export-road-'));
      const lines: string[] = [];
      const log = (line: string): void => void lines.push(line);
      const a = { dir: path.join(root, 'a'), env: e2eEnv() };
      const b = { dir: path.join(root, 'b'), env: { ...e2eEnv(), STORE_BASE_URL: OTHER_STORE } };
      try {
        await ensureWebExport({ exportDir: a.dir, env: a.env, log });
        await ensureWebExport({ exportDir: b.dir, env: b.env, log });
        assert.ok(bundleText(b.dir).includes(OTHER_STORE));
        // An edit of any source makes A's export older than its sources (without touching the
        // sources that other builds running now read).
        fs.utimesSync(path.join(a.dir, '.preview-build.json'), new Date(1000), new Date(1000));
        await ensureWebExport({ exportDir: a.dir, env: a.env, log });
        assert.ok(
          lines.some((line) => line.includes('the sources are newer than the web export')),
          lines.join('\n'),
        );
        const rebuilt = bundleText(a.dir);
        assert.ok(rebuilt.includes(APP_STORE_BASE_URL), "A's store address");
        assert.ok(!rebuilt.includes(OTHER_STORE), "B's store address in A's build");
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
    { timeout: 15 * 60_000 },
  );
});
