// `npm run bench`: builds the app for the web into its own folder, starts the preview on the demo
// store (or on any store: `npm run bench -- --store https://shop.example/`, or STORE_BASE_URL),
// measures, writes bench/results.json and prints the table.
// BENCH_PAIRS (default 11) sets the counted pairs (fewer only for a quick look); BENCH_ANDROID=0 skips the Android exports;
// BENCH_BEFORE=<git revision>[,<revision>…] measures the app of each revision too, in the same turns (see before.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { e2eEnv } from '../e2e/support/preview';
import { startPreview } from '../preview/src/server';
import { ensureWebExport, PROJECT_ROOT } from '../preview/src/webExport';
import { benchPairs, liveWebViews, type Pair } from './browserBench';
import { storeBaseUrlProblem } from '../src/core/config/storeBaseUrl';
import { androidStart } from './androidStart';
import { revisionsOf, startBefore, type BeforeApp } from './before';
import { benchDecision } from './decision';
import { overlayFigures, type OverlayFigures } from './overlay';
import { beforeAfterRows, beforeAfterTable, DEMO_STORE, revisionsRows, revisionsTable, rows, table, type BenchResults } from './report';
import { androidSizes, webSizes } from './sizes';
import { pairedRatio, summarize } from './stats';

/**
 * The export is built here, served by the preview, and then measured by webSizes, so all three
 * must use the same path.
 */
export const BENCH_EXPORT_DIR = path.join(PROJECT_ROOT, 'dist', 'preview-web-bench');
/**
 * Overwritten by each run that gets as far as writing its results.
 */
const RESULTS = path.join(__dirname, 'results.json');

/**
 * Both lists are built from pairs in the same order, so pairedRatio sees the app and direct values
 * of one pair at the same index. pick has to return a number; main handles the optional timings
 * itself with NaN.
 */
function compare(pairs: readonly Pair[], pick: (s: Pair['app']) => number) {
  const app = pairs.map((p) => pick(p.app));
  const direct = pairs.map((p) => pick(p.direct));
  return { app: summarize(app), direct: summarize(direct), ratio: pairedRatio(app, direct) };
}

/** The store to measure against: `--store URL` or STORE_BASE_URL; none is the demo store. */
export function storeArgument(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): string | undefined {
  // Accepts both "--store URL" and "--store=URL". The first match wins, and once the flag is there
  // STORE_BASE_URL is not consulted.
  const at = argv.findIndex((a) => a === '--store' || a.startsWith('--store='));
  // An empty STORE_BASE_URL counts as not set, because || turns it into undefined. A bare --store
  // as the last argument also gives undefined, which the next check tells apart by at. "--store="
  // gives an empty string instead and goes on to the URL check.
  const given =
    at < 0 ? env.STORE_BASE_URL || undefined : argv[at]?.startsWith('--store=') ? argv[at]?.slice('--store='.length) : argv[at + 1];
  if (given === undefined) {
    if (at >= 0) throw new Error('--store needs the store base URL, e.g. --store https://shop.example/');
    return undefined;
  }
  // A base URL without its last "/" is still the store a person means.
  const base = /^https?:\/\/[^/?#]+$/i.test(given) ? `${given}/` : given;
  // The problem comes back as text that completes the sentence in the error, so its wording has to
  // fit after "The store to measure".
  const problem = storeBaseUrlProblem(base);
  if (problem) throw new Error(`The store to measure ${problem}`);
  return base;
}

async function main(): Promise<void> {
  // Progress goes to stderr, which leaves stdout with the tables and closing notes, so it can be
  // redirected to a file.
  const log = (line: string) => console.error(line);
  // Taken before anything of ours runs: the machine's own load.
  const loadAverage = os.loadavg()[0] ?? 0;
  // Falls back to 11 for anything that is not a number and also for 0, while negative values are
  // raised to 1: "abc" gives 11, "0" gives 11, "-3" gives 1 and "2.7" gives 2.
  const pairsWanted = Math.max(1, Math.floor(Number(process.env.BENCH_PAIRS ?? 11)) || 11);
  const remote = storeArgument(process.argv.slice(2), process.env);
  if (remote) log(`bench: measuring against ${remote}`);
  // The named store is spread last so that it overrides a STORE_BASE_URL coming from e2eEnv. The
  // same env goes to the export, the earlier revisions and the decision bench, so they agree on
  // the store.
  const env = { ...e2eEnv(), ...(remote ? { STORE_BASE_URL: remote } : {}) };

  const exportDir = await ensureWebExport({ exportDir: BENCH_EXPORT_DIR, env, log });
  const preview = await startPreview({ port: 0, exportDir, storeBaseUrl: remote, log: () => undefined });
  // Filled as each revision comes up, so closeBefores closes exactly those that did start, even
  // when a later one fails.
  const befores: BeforeApp[] = [];
  const closeBefores = async () => {
    for (const b of befores) await b.close();
  };
  // Needs its own handler because the finally further down does not cover this stage: when one
  // revision fails to start, the preview and the revisions already running are closed before the
  // error is passed on.
  try {
    for (const revision of revisionsOf(process.env.BENCH_BEFORE)) befores.push(await startBefore(revision, env, log));
  } catch (error) {
    await closeBefores();
    await preview.close();
    throw error;
  }
  // The first revision named is the one shown as Before; the others appear in the revisions table.
  const before = befores[0];
  const browser = await launchBrowser();
  const chromium = browser.version();
  let pairs: Pair[];
  let views: number;
  let overlay: OverlayFigures;
  try {
    // The direct half loads the store itself: the given one, or the upstream behind the preview
    // for the demo store, with the closing "/" added to make it a base URL.
    const target = { appUrl: preview.appUrl, directBaseUrl: remote ?? `${preview.upstreamOrigin}/` };
    pairs = await benchPairs(
      browser,
      target,
      pairsWanted,
      log,
      befores.map((b) => b.appUrl),
    );
    views = await liveWebViews(browser, target);
    log('bench: the loading circle, lottie-web against the compiled CSS…');
    overlay = await overlayFigures(browser);
  } finally {
    // An error on closing the browser is swallowed so that the preview and the earlier apps are
    // still closed, and so that it does not replace an error thrown while measuring.
    await browser.close().catch(() => undefined);
    await preview.close();
    await closeBefores();
  }
  log('bench: navigation decisions…');
  // Runs after the browser and the servers have been closed, so they do not compete with this
  // timing for the CPU.
  const decision = await benchDecision(env);
  let android: BenchResults['android'] = null;
  let start: BenchResults['androidStart'] = null;
  // Just the exact value "0" skips this part; "false" or an empty string still runs it. Both
  // variables then stay null and their rows are left out.
  if (process.env.BENCH_ANDROID !== '0') {
    log('bench: Android export…');
    android = await androidSizes(PROJECT_ROOT, { ...process.env, ...env });
    log('bench: Android start-up (the bundle in a VM)…');
    start = await androidStart(PROJECT_ROOT, { ...process.env, ...env });
  }
  // Timings a sample may lack are passed on as NaN, not dropped, which keeps the two lists for
  // homeFrameLoadRatio aligned pair by pair.
  const results: BenchResults = {
    date: new Date().toISOString(),
    environment: { node: process.version, chromium, cpus: os.cpus().length, loadAverage, store: remote ?? DEMO_STORE },
    pairs: pairs.length,
    coldStart: compare(pairs, (s) => s.coldStartMs),
    tabSwitch: compare(pairs, (s) => s.tabSwitchMs),
    link: compare(pairs, (s) => s.linkMs),
    coldStartBytes: {
      app: summarize(pairs.map((p) => p.app.coldStartBytes)),
      direct: summarize(pairs.map((p) => p.direct.coldStartBytes)),
    },
    homeFrameStartMs: summarize(pairs.map((p) => p.app.homeFrameStartMs ?? Number.NaN)),
    homeFrameLoadMs: summarize(pairs.map((p) => p.app.homeFrameLoadMs ?? Number.NaN)),
    longTasksBeforeHomeMs: summarize(pairs.map((p) => p.app.longTasksBeforeHomeMs ?? Number.NaN)),
    tapToFrameStartMs: summarize(pairs.map((p) => p.app.tapToFrameStartMs ?? Number.NaN)),
    linkTapToFrameStartMs: summarize(pairs.map((p) => p.app.linkTapToFrameStartMs ?? Number.NaN)),
    homeShownMs: summarize(pairs.map((p) => p.app.homeShownMs ?? Number.NaN)),
    homeDoneMs: summarize(pairs.map((p) => p.app.homeDoneMs ?? Number.NaN)),
    appLongTasksMs: summarize(pairs.map((p) => p.app.appLongTasksMs ?? Number.NaN)),
    tabSettledMs: summarize(pairs.map((p) => p.app.tabSettledMs ?? Number.NaN)),
    linkSettledMs: summarize(pairs.map((p) => p.app.linkSettledMs ?? Number.NaN)),
    homeFrameLoadRatio: pairedRatio(
      pairs.map((p) => p.app.homeFrameLoadMs ?? Number.NaN),
      pairs.map((p) => p.direct.coldStartMs),
    ),
    decision,
    android,
    androidStart: start,
    web: webSizes(exportDir),
    liveWebViews: views,
    overlay,
  };
  const compared = before ? { revision: before.revision, rows: beforeAfterRows(pairs) } : undefined;
  // With a single revision the before-and-after table already covers it, so this table starts at
  // two.
  const revisions =
    befores.length > 1
      ? revisionsRows(
          pairs,
          befores.map((b) => b.revision),
        )
      : undefined;
  // Saved before anything is printed. The rendered rows are stored beside the raw figures, and the
  // comparison parts are added only when revisions were measured.
  fs.writeFileSync(
    RESULTS,
    `${JSON.stringify({ ...results, rows: rows(results), ...(compared ? { before: compared } : {}), ...(revisions ? { revisions } : {}) }, null, 2)}\n`,
  );
  console.log(table(rows(results)));
  if (compared) console.log(`\nBefore (${compared.revision}) and after, in the same turns:\n\n${beforeAfterTable(compared.rows)}`);
  if (revisions)
    console.log(`\nEach revision, in the same turns (median, and its ratio to the direct run):\n\n${revisionsTable(revisions)}`);
  console.log(
    `\n${pairs.length} pairs, median (p25–p75); ratios are medians of per-pair ratios. Written to ${path.relative(PROJECT_ROOT, RESULTS)}.`,
  );
  // The note appears above half the CPU count: on 8 CPUs a load of 4.1 prints it and 4.0 does not.
  // Where the platform reports no load average, as on Windows, the value is 0 and the note stays
  // away.
  const load = results.environment.loadAverage;
  // Other work on the machine slows the app's half more than the direct half: say so with the figures.
  if (load > results.environment.cpus / 2)
    console.log(`Note: the machine was busy (load average ${load.toFixed(1)} on ${results.environment.cpus} CPUs); timings are noisier.`);
}

// Lets other modules import storeArgument or BENCH_EXPORT_DIR without starting a bench.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    // Sets the code instead of calling process.exit, so pending output can still be written before
    // Node ends.
    process.exitCode = 1;
  });
}
