// `npm run test:oc4`: the app's browser tests on a real stock OpenCart 4 through the preview.
// Without the stock archive they are skipped with one line saying how to run them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureStoreTools, stockOpenCartSkipReason } from './store/stockOpenCart';

const repo = path.resolve(__dirname, '..');
const skip = stockOpenCartSkipReason(4);
if (skip) {
  console.log(`OpenCart 4 browser tests ${skip}`);
  process.exit(0);
}
ensureStoreTools();

const run = (args: string[]) => spawnSync(process.execPath, args, { stdio: 'inherit', cwd: repo }).status === 0;
const tsx = ['--import', 'tsx'];
const dir = path.join(repo, 'e2e/openCart4');
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('e2e/openCart4', f));
const ok = run([...tsx, 'scripts/ensure-chromium.ts']) && run([...tsx, 'e2e/build.ts']) && run([...tsx, '--test', ...files]);
process.exit(ok ? 0 : 1);
