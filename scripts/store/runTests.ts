// `npm run test:store`: the store side's tests on a real stock OpenCart (PHP unit tests of the
// extension's checks, then the Node tests under store-extension/tests). Without the stock archive
// they are skipped with one line saying how to run them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureStoreTools, stockOpenCartSkipReason } from './stockOpenCart';

const repo = path.resolve(__dirname, '../..');
const skip = stockOpenCartSkipReason(3);
if (skip) {
  console.log(`Store tests ${skip}`);
  process.exit(0);
}
ensureStoreTools();

let failed = false;
const phpTests = path.join(repo, 'store-extension/opencart3/tests/run.php');
if (fs.existsSync(phpTests)) {
  failed = spawnSync('php', [phpTests], { stdio: 'inherit', cwd: repo }).status !== 0 || failed;
}
const files = fs
  .readdirSync(path.join(repo, 'store-extension/tests'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('store-extension/tests', f));
failed =
  spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], { stdio: 'inherit', cwd: repo }).status !==
    0 || failed;
process.exit(failed ? 1 : 0);
