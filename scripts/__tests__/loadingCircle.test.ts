/*
 * Runs the animation script's --check mode as a child process on temporary copies, so the
 * repository's own files are never edited. A clean copy has to pass, and one with a changed stroke
 * has to be reported as out of date.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const FILES = [
  'scripts/loading-circle.mjs',
  'assets/animations/loading-circle.json',
  'src/core/platform/lottie/loadingCircle.generated.ts',
];

/** The script's --check on a copy of the three files, the JSON changed first by `edit`. */
function check(
  edit: (json: { layers: Array<{ shapes: Array<{ it: Array<{ ty: string; w?: { k: number } }> }> }> }) => void = () => undefined,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'loading-circle-'));
  try {
    for (const file of FILES) {
      // The copies keep their relative paths, and the script is started from its copy.
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
    }
    const jsonFile = path.join(dir, FILES[1] as string);
    const json = JSON.parse(fs.readFileSync(jsonFile, 'utf8'));
    edit(json);
    // The JSON is written back even when edit changed nothing, so the passing test also needs this
    // compact form to be accepted.
    fs.writeFileSync(jsonFile, `${JSON.stringify(json)}\n`);
    return spawnSync(process.execPath, [path.join(dir, FILES[0] as string), '--check'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('scripts/loading-circle.mjs', () => {
  it('finds the animation and its compiled web version up to date', () => {
    const result = check();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('finds the web version stale when the animation was edited by hand', () => {
    const result = check((json) => {
      // Picks the stroke by its type "st" and sets its width to 20; the check then names both
      // files.
      const stroke = json.layers[0]?.shapes[0]?.it.find((item) => item.ty === 'st');
      if (stroke?.w) stroke.w.k = 20;
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/Out of date .*loading-circle\.json, .*loadingCircle\.generated\.ts/);
  });
});
