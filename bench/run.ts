// `npm run bench`: builds the app for the web into its own folder, starts the preview on the demo
// store (or STORE_BASE_URL), measures, writes bench/results.json and prints the table.
// BENCH_PAIRS (default 11) sets the counted pairs (fewer only for a quick look); BENCH_ANDROID=0 skips the Android export.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { e2eEnv } from '../e2e/support/preview';
import { startPreview } from '../preview/src/server';
import { ensureWebExport, PROJECT_ROOT } from '../preview/src/webExport';
import { benchPairs, liveWebViews, type Pair } from './browserBench';
import { benchDecision } from './decision';
import { overlayFigures, type OverlayFigures } from './overlay';
import { rows, table, type BenchResults } from './report';
import { androidSizes, webSizes } from './sizes';
import { pairedRatio, summarize } from './stats';

export const BENCH_EXPORT_DIR = path.join(PROJECT_ROOT, 'dist', 'preview-web-bench');
const RESULTS = path.join(__dirname, 'results.json');

function compare(pairs: readonly Pair[], pick: (s: Pair['app']) => number) {
  const app = pairs.map((p) => pick(p.app));
  const direct = pairs.map((p) => pick(p.direct));
  return { app: summarize(app), direct: summarize(direct), ratio: pairedRatio(app, direct) };
}

async function main(): Promise<void> {
  const log = (line: string) => console.error(line);
  // Taken before anything of ours runs: the machine's own load.
  const loadAverage = os.loadavg()[0] ?? 0;
  const pairsWanted = Math.max(1, Math.floor(Number(process.env.BENCH_PAIRS ?? 11)) || 11);
  const remote = process.env.STORE_BASE_URL;
  const env = { ...e2eEnv(), ...(remote ? { STORE_BASE_URL: remote } : {}) };

  const exportDir = await ensureWebExport({ exportDir: BENCH_EXPORT_DIR, env, log });
  const preview = await startPreview({ port: 0, exportDir, storeBaseUrl: remote, log: () => undefined });
  const browser = await launchBrowser();
  const chromium = browser.version();
  let pairs: Pair[];
  let views: number;
  let overlay: OverlayFigures;
  try {
    const target = { appUrl: preview.appUrl, directBaseUrl: remote ?? `${preview.upstreamOrigin}/` };
    pairs = await benchPairs(browser, target, pairsWanted, log);
    views = await liveWebViews(browser, target);
    log('bench: the loading circle, lottie-web against the compiled CSS…');
    overlay = await overlayFigures(browser);
  } finally {
    await browser.close().catch(() => undefined);
    await preview.close();
  }
  log('bench: navigation decisions…');
  const decision = await benchDecision(env);
  let android: BenchResults['android'] = null;
  if (process.env.BENCH_ANDROID !== '0') {
    log('bench: Android export…');
    android = await androidSizes(PROJECT_ROOT, { ...process.env, ...env });
  }
  const results: BenchResults = {
    date: new Date().toISOString(),
    environment: { node: process.version, chromium, cpus: os.cpus().length, loadAverage, store: remote ?? 'demo store on loopback' },
    pairs: pairs.length,
    coldStart: compare(pairs, (s) => s.coldStartMs),
    tabSwitch: compare(pairs, (s) => s.tabSwitchMs),
    link: compare(pairs, (s) => s.linkMs),
    coldStartBytes: { app: summarize(pairs.map((p) => p.app.coldStartBytes)), direct: summarize(pairs.map((p) => p.direct.coldStartBytes)) },
    homeFrameStartMs: summarize(pairs.map((p) => p.app.homeFrameStartMs ?? Number.NaN)),
    homeFrameLoadMs: summarize(pairs.map((p) => p.app.homeFrameLoadMs ?? Number.NaN)),
    longTasksBeforeHomeMs: summarize(pairs.map((p) => p.app.longTasksBeforeHomeMs ?? Number.NaN)),
    tapToFrameStartMs: summarize(pairs.map((p) => p.app.tapToFrameStartMs ?? Number.NaN)),
    decision,
    android,
    web: webSizes(exportDir),
    liveWebViews: views,
    overlay,
  };
  fs.writeFileSync(RESULTS, `${JSON.stringify({ ...results, rows: rows(results) }, null, 2)}\n`);
  console.log(table(rows(results)));
  console.log(`\n${pairs.length} pairs, median (p25–p75); ratios are medians of per-pair ratios. Written to ${path.relative(PROJECT_ROOT, RESULTS)}.`);
  const load = results.environment.loadAverage;
  // Other work on the machine slows the app's half more than the direct half: say so with the figures.
  if (load > results.environment.cpus / 2) console.log(`Note: the machine was busy (load average ${load.toFixed(1)} on ${results.environment.cpus} CPUs); timings are noisier.`);
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
});
