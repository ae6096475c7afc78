// `npm run check:16k -- <app.apk | app.aab>`: whether every native library of a build loads on a
// device with 16 KB memory pages, which Play requires of updates from 1 February 2027.
import fs from 'node:fs';
import path from 'node:path';
import { checkArchive, describe } from './pageAlignment';

function main(): number {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run check:16k -- <app.apk | app.aab>');
    return 2;
  }
  const ext = path.extname(file).toLowerCase();
  if (ext !== '.apk' && ext !== '.aab') {
    console.error(`${file}: not an .apk or .aab`);
    return 2;
  }
  const kind = ext === '.apk' ? 'apk' : 'aab';
  let reports;
  try {
    reports = checkArchive(fs.readFileSync(file), kind);
  } catch (error) {
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  for (const report of reports) console.log(describe(report, kind));
  const failed = reports.filter((r) => r.problems.length > 0);
  if (reports.length === 0) console.log(`${file}: no native libraries`);
  else if (failed.length > 0) console.error(`16 KB pages: ${failed.length} of ${reports.length} native libraries fail`);
  else console.log(`16 KB pages: all ${reports.length} native libraries ok`);
  return failed.length > 0 ? 1 : 0;
}

process.exitCode = main();
