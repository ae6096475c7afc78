// The bench's figures against the goals, as rows for the table and results.json.
import type { AndroidStart } from './androidStart';
import type { DecisionResult } from './decision';
import type { OverlayFigures } from './overlay';
import type { AndroidSizes, WebSizes } from './sizes';
import type { Pair } from './browserBench';
import { pairedRatio, summarize, type Summary } from './stats';

/** The modules an Android start may evaluate through its first render. */
export const ANDROID_FIRST_RENDER_MODULES_GOAL = 450;

/**
 * The ratio is carried on its own and is not app.median / direct.median. In run.ts it comes from
 * pairedRatio, as the median of per-pair ratios, so dividing the two printed medians can give a
 * slightly different number.
 */
export type Compared = { app: Summary; direct: Summary; ratio: number };

/**
 * rows() turns this into table rows, and run.ts also writes it out as JSON, where a NaN becomes
 * null. An optional field that is absent leaves its row out of the table. Older figures without it
 * can therefore still be rendered.
 */
export type BenchResults = {
  date: string;
  environment: { node: string; chromium: string; cpus: number; loadAverage: number; store: string };
  pairs: number;
  coldStart: Compared;
  tabSwitch: Compared;
  link: Compared;
  coldStartBytes: { app: Summary; direct: Summary };
  homeFrameStartMs: Summary;
  homeFrameLoadMs: Summary;
  longTasksBeforeHomeMs: Summary;
  tapToFrameStartMs: Summary;
  /** From the tap on a product link to the product page's start (the app's answer to the page). */
  linkTapToFrameStartMs?: Summary;
  /** When the app first showed the Home frame, after navigation start. */
  homeShownMs?: Summary;
  /** When the app showed Home finished with no overlay, after navigation start (before the picture had settled). */
  homeDoneMs?: Summary;
  /** The app's own long tasks during cold start. */
  appLongTasksMs?: Summary;
  /** From the tab tap, and from the link tap, to the last change of the app's page after its page was shown. */
  tabSettledMs?: Summary;
  linkSettledMs?: Summary;
  /** The Home page's own load in the web view over its direct load, per pair. */
  homeFrameLoadRatio?: number;
  decision: DecisionResult;
  /**
   * Null when the Android exports were skipped (BENCH_ANDROID=0). rows() then drops the rows that
   * depend on it; androidStart below works the same way.
   */
  android: AndroidSizes | null;
  androidStart: AndroidStart | null;
  web: WebSizes;
  liveWebViews: number;
  overlay: OverlayFigures;
};

/**
 * Cells hold finished text, so nothing downstream can compute with them. In met, null means the
 * figure has no goal and is shown for information, while false prints as missed.
 */
export type Row = { figure: string; app: string; direct: string; ratio: string; goal: string; met: boolean | null };

/**
 * Whole milliseconds, the median first and the quartiles in brackets: 1234.6 with 1200.2 and
 * 1300.7 gives "1235 ms (1200–1301)". A NaN median would print as "NaN ms".
 */
const ms = (s: Summary) => `${s.median.toFixed(0)} ms (${s.p25.toFixed(0)}–${s.p75.toFixed(0)})`;
/**
 * Decimal units, not 1024-based, so they agree with the byte goals below: 300,000 bytes prints as
 * "300.0 KB" and 1,234,567 as "1.23 MB".
 */
const kb = (bytes: number) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} KB`);
/**
 * Rounding is for display alone. Goals are tested on the unrounded number, so 1.504 prints as
 * "1.50×" and still misses a goal of 1.5.
 */
const x = (ratio: number) => `${ratio.toFixed(2)}×`;

/** The timing goals: the demo store's, and a real store's (a stock OpenCart 3), whose pages weigh more. */
export const TIMING_GOALS = {
  demo: { coldStart: 1.5, tabSwitch: 1.2, link: 1.1 },
  store: { coldStart: 1.3, tabSwitch: 1.1, link: 1.1 },
} as const;

/**
 * Doubles as the marker that selects the goals. run.ts stores it as environment.store when no
 * store was named, and rows() compares against it, so any other string is judged by the real-store
 * goals.
 */
export const DEMO_STORE = 'demo store on loopback';

/**
 * Derives the rows from the results without changing them, so run.ts can call it once for the JSON
 * and again for the printed table. Row order here is the table's order.
 */
export function rows(r: BenchResults): Row[] {
  const goals = r.environment.store === DEMO_STORE ? TIMING_GOALS.demo : TIMING_GOALS.store;
  const timed = (figure: string, c: Compared, goal: number): Row => ({
    figure,
    app: ms(c.app),
    direct: ms(c.direct),
    ratio: x(c.ratio),
    goal: `≤ ${goal}×`,
    met: c.ratio <= goal,
  });
  // Prefers the per-pair ratio and falls back to the quotient of the medians when the field is
  // absent: 1800 ms over 1500 ms gives 1.2, which just meets the goal. A NaN ratio is kept by ??,
  // and since NaN <= 1.2 is false, the row counts as missed.
  const homeLoadRatio = r.homeFrameLoadRatio ?? r.homeFrameLoadMs.median / r.coldStart.direct.median;
  // Optional figures are spread in as a one-row or an empty array, so an absent one leaves no
  // blank row. The two settled figures also need a finite median, or the cell would read "NaN ms".
  // The bytes row shows a ratio but is judged by difference: 1,400,000 against 1,000,000 bytes
  // prints 1.40× and is met, one byte more is not.
  const list: Row[] = [
    timed('Cold start to the settled picture (Home finished and shown, then no change of the shell)', r.coldStart, goals.coldStart),
    timed('Tab switch Home→Shop to finished', r.tabSwitch, goals.tabSwitch),
    timed('Product link to finished (direct at the mobile=1 URL)', r.link, goals.link),
    {
      figure: 'Bytes fetched at cold start',
      app: kb(r.coldStartBytes.app.median),
      direct: kb(r.coldStartBytes.direct.median),
      ratio: x(r.coldStartBytes.app.median / r.coldStartBytes.direct.median),
      goal: '≤ direct + 400 KB',
      met: r.coldStartBytes.app.median <= r.coldStartBytes.direct.median + 400_000,
    },
    {
      figure: 'Cold start: Home web view starts loading, after navigation start',
      app: ms(r.homeFrameStartMs),
      direct: '',
      ratio: '',
      goal: '',
      met: null,
    },
    {
      figure: 'Cold start: long tasks before that (bundle, first render)',
      app: ms(r.longTasksBeforeHomeMs),
      direct: '',
      ratio: '',
      goal: '',
      met: null,
    },
    {
      figure: 'Cold start: the Home page’s own load in the web view (start to load event)',
      app: ms(r.homeFrameLoadMs),
      direct: ms(r.coldStart.direct),
      ratio: x(homeLoadRatio),
      goal: '≤ 1.2×',
      met: homeLoadRatio <= 1.2,
    },
    ...(r.homeShownMs
      ? [
          {
            figure: 'Cold start: the app shows the Home frame, after navigation start',
            app: ms(r.homeShownMs),
            direct: '',
            ratio: '',
            goal: '',
            met: null,
          },
        ]
      : []),
    ...(r.homeDoneMs
      ? [
          {
            figure: 'Cold start: Home finished and shown, no overlay, after navigation start',
            app: ms(r.homeDoneMs),
            direct: '',
            ratio: '',
            goal: '',
            met: null,
          },
        ]
      : []),
    ...(r.appLongTasksMs
      ? [
          {
            figure: 'Cold start: the app’s long tasks (bundle, first render)',
            app: ms(r.appLongTasksMs),
            direct: '',
            ratio: '',
            goal: '',
            met: null,
          },
        ]
      : []),
    { figure: 'Tab tap to the new tab’s page start', app: ms(r.tapToFrameStartMs), direct: '', ratio: '', goal: '', met: null },
    ...(r.linkTapToFrameStartMs
      ? [{ figure: 'Link tap to the product page’s start', app: ms(r.linkTapToFrameStartMs), direct: '', ratio: '', goal: '', met: null }]
      : []),
    ...(r.tabSettledMs && Number.isFinite(r.tabSettledMs.median)
      ? [{ figure: 'Tab switch to the app’s page settled', app: ms(r.tabSettledMs), direct: '', ratio: '', goal: '', met: null }]
      : []),
    ...(r.linkSettledMs && Number.isFinite(r.linkSettledMs.median)
      ? [
          {
            figure: 'Product link to the app’s page settled (its bars)',
            app: ms(r.linkSettledMs),
            direct: '',
            ratio: '',
            goal: '',
            met: null,
          },
        ]
      : []),
    {
      figure: `Navigation decision p50 / p99 (${r.decision.urls} URLs, Node)`,
      app: `${r.decision.median.toFixed(4)} / ${r.decision.p99.toFixed(4)} ms`,
      direct: '',
      ratio: '',
      goal: 'p99 ≤ 0.1 ms',
      met: r.decision.p99 <= 0.1,
    },
  ];
  // The asset goal is compared in plain bytes with the same decimal meaning as kb(), so exactly
  // 300,000 bytes still passes. The bundle has no goal, hence its null.
  if (r.android) {
    list.push(
      { figure: 'Android Hermes bundle', app: kb(r.android.bundleBytes), direct: '', ratio: '', goal: '', met: null },
      {
        figure: `Android assets (${r.android.assetFiles} files)`,
        app: kb(r.android.assetsBytes),
        direct: '',
        ratio: '',
        goal: '≤ 300 KB',
        met: r.android.assetsBytes <= 300_000,
      },
    );
  }
  const start = r.androidStart;
  // The module counts are printed beside the total in start.modules, and the first-render count
  // alone carries a goal. Error texts have "|" replaced by "/" before they go into a cell, because
  // a bare pipe would open another column in the Markdown table.
  if (start) {
    list.push(
      {
        figure: `Android modules evaluated while the bundle loads (of ${start.modules})`,
        app: String(start.atLoad),
        direct: '',
        ratio: '',
        goal: '',
        met: null,
      },
      {
        figure: `Android modules evaluated at start, through the first render (of ${start.modules})`,
        app: String(start.atFirstRender),
        direct: '',
        ratio: '',
        goal: `≤ ${ANDROID_FIRST_RENDER_MODULES_GOAL}`,
        // A start that failed on the way counts as missed whatever the count.
        met: start.atFirstRender <= ANDROID_FIRST_RENDER_MODULES_GOAL && start.errors.length === 0 && start.backgroundTaskDefined,
      },
      {
        figure: `Android modules evaluated once the start's work after the first frame has run (of ${start.modules})`,
        app: String(start.afterStartTasks),
        direct: '',
        ratio: '',
        goal: '',
        met: null,
      },
      {
        figure: 'Android start: the background push task defined; errors on the way',
        app: `${start.backgroundTaskDefined ? 'defined' : '**not defined**'}; ${start.errors.length === 0 ? 'none' : start.errors.join(' / ').replace(/\|/g, '/')}`,
        direct: '',
        ratio: '',
        goal: '',
        met: null,
      },
    );
  }
  // These rows follow the Android ones and appear whether or not Android was measured. In the
  // loading-circle row the direct column holds the lottie-web figures, not a direct page load. The
  // pixel share is a fraction, so 0.0123 prints as "1.23 %".
  list.push(
    {
      figure: 'Web export (bundle brotli)',
      app: `${kb(r.web.totalBytes)} (${kb(r.web.bundleBrotliBytes)})`,
      direct: '',
      ratio: '',
      goal: '',
      met: null,
    },
    {
      figure: 'Most web views alive at once (scripted session)',
      app: String(r.liveWebViews),
      direct: '',
      ratio: '',
      goal: '≤ 2',
      met: r.liveWebViews <= 2,
    },
    {
      figure: 'Loading circle: main-thread task time per second running (compiled CSS / lottie-web)',
      app: `${r.overlay.css.taskMsPerSecond.toFixed(1)} ms (${r.overlay.css.styleRecalcsPerSecond.toFixed(0)} style recalcs)`,
      direct: `${r.overlay.lottieWeb.taskMsPerSecond.toFixed(1)} ms (${r.overlay.lottieWeb.styleRecalcsPerSecond.toFixed(0)} style recalcs)`,
      ratio: '',
      goal: '',
      met: null,
    },
    {
      figure: `Loading circle: pixels differing from lottie-web's drawing, worst of ${r.overlay.likeness.moments} moments`,
      app: `${(r.overlay.likeness.worstPixelShare * 100).toFixed(2)} %`,
      direct: '',
      ratio: '',
      goal: '',
      met: null,
    },
  );
  return list;
}

/** One timing of the app before and after a change, against the same direct loads. */
export type BeforeAfterRow = { figure: string; before: string; after: string; direct: string; beforeRatio: string; afterRatio: string };

/**
 * One shape serves the app, the direct run and the earlier revisions, which lets a single pick
 * function read the same timing from whichever side of a pair it is given.
 */
type Sample = Pair['app'];

/** The timings of the app at an earlier revision beside the app now; ratios are medians of per-turn ratios to the direct run. */
export function beforeAfterRows(pairs: readonly Pair[]): BeforeAfterRow[] {
  // Turns without an earlier run are dropped for every column, not just for Before, so before,
  // after and direct describe the same turns. The type predicate lets the code below read p.before
  // without another undefined check.
  const turns = pairs.filter((p): p is Pair & { before: Sample } => p.before !== undefined);
  // Leaving out direct marks a timing with nothing to compare in the direct run: its direct and
  // ratio cells stay empty, while before and after are still summarized.
  const figure = (name: string, pick: (s: Sample) => number | undefined, direct?: (s: Sample) => number): BeforeAfterRow => {
    // A missing timing becomes NaN instead of being filtered out. Each array then keeps one entry
    // per turn, and index i means the same turn in before, after and directs when pairedRatio
    // lines them up.
    const of = (side: (p: (typeof turns)[number]) => Sample) => turns.map((p) => pick(side(p)) ?? Number.NaN);
    const before = of((p) => p.before);
    const after = of((p) => p.app);
    const directs = direct ? turns.map((p) => direct(p.direct)) : [];
    return {
      figure: name,
      before: ms(summarize(before)),
      after: ms(summarize(after)),
      direct: direct ? ms(summarize(directs)) : '',
      beforeRatio: direct ? x(pairedRatio(before, directs)) : '',
      afterRatio: direct ? x(pairedRatio(after, directs)) : '',
    };
  };
  // The two functions of a row may read different fields: the Home page's load inside the web view
  // is set against the direct run's cold start, as rows() does too.
  return [
    figure(
      'Cold start to the settled picture',
      (s) => s.coldStartMs,
      (d) => d.coldStartMs,
    ),
    figure('Cold start: Home finished and shown, no overlay', (s) => s.homeDoneMs),
    figure(
      'Cold start: the Home page’s own load in the web view',
      (s) => s.homeFrameLoadMs,
      (d) => d.coldStartMs,
    ),
    figure(
      'Tab switch Home→Shop to finished',
      (s) => s.tabSwitchMs,
      (d) => d.tabSwitchMs,
    ),
    figure('Tab tap to the new tab’s page start', (s) => s.tapToFrameStartMs),
    figure('Tab switch to the app’s page settled', (s) => s.tabSettledMs),
    figure(
      'Product link to finished',
      (s) => s.linkMs,
      (d) => d.linkMs,
    ),
    figure('Link tap to the product page’s start', (s) => s.linkTapToFrameStartMs),
    figure('Product link to the app’s page settled (its bars)', (s) => s.linkSettledMs),
  ];
}

/** One timing for each earlier revision and the app now: "median ms (ratio×)" cells, ratios to the direct run of the same turns. */
export type RevisionsRows = { revisions: string[]; rows: Array<{ figure: string; cells: string[] }> };

export function revisionsRows(pairs: readonly Pair[], revisions: readonly string[]): RevisionsRows {
  // A turn counts only if it has as many earlier samples as there are revisions, since earlier is
  // read by position. With two revisions, a turn holding one sample is left out of all the
  // columns, including the app now.
  const turns = pairs.filter((p) => p.earlier !== undefined && p.earlier.length === revisions.length);
  // Each tuple is the label, the timing to read, and the direct timing to divide by. An undefined
  // third entry gives a cell without a ratio.
  const figures: Array<[string, (s: Sample) => number | undefined, ((s: Sample) => number) | undefined]> = [
    ['Cold start to the settled picture', (s) => s.coldStartMs, (d) => d.coldStartMs],
    ['Cold start: Home finished and shown, no overlay', (s) => s.homeDoneMs, undefined],
    ['Tab switch Home→Shop to finished', (s) => s.tabSwitchMs, (d) => d.tabSwitchMs],
    ['Tab tap to the new tab’s page start', (s) => s.tapToFrameStartMs, undefined],
    ['Product link to finished', (s) => s.linkMs, (d) => d.linkMs],
  ];
  // One reader per column, in the order of the headings: for two revisions these are earlier[0],
  // earlier[1] and app. The app comes last to match the 'now' appended to revisions below;
  // changing one without the other would put figures under the wrong heading.
  const sides: Array<(p: Pair) => Sample | undefined> = [...revisions.map((_r, at) => (p: Pair) => p.earlier?.[at]), (p: Pair) => p.app];
  return {
    revisions: [...revisions, 'now'],
    rows: figures.map(([figure, pick, direct]) => ({
      figure,
      cells: sides.map((side) => {
        // An empty slot or an unmeasured timing yields NaN, which keeps values the same length and
        // order as the direct timings built from turns below.
        const values = turns.map((p) => {
          const sample = side(p);
          return sample ? (pick(sample) ?? Number.NaN) : Number.NaN;
        });
        const median = summarize(values).median;
        // Without a direct timing the cell is the bare median, such as "850 ms"; with one it reads
        // like "1500 ms (1.25×)".
        if (!direct) return `${median.toFixed(0)} ms`;
        return `${median.toFixed(0)} ms (${x(
          pairedRatio(
            values,
            turns.map((p) => direct(p.direct)),
          ),
        )})`;
      }),
    })),
  };
}

/**
 * The separator needs one group per column: the figure column plus one for each entry of
 * revisions, which already includes 'now'. Two earlier revisions give four columns.
 */
export function revisionsTable({ revisions, rows: list }: RevisionsRows): string {
  const lines = [`| Figure | ${revisions.join(' | ')} |`, `|---|${revisions.map(() => '---|').join('')}`];
  for (const r of list) lines.push(`| ${r.figure} | ${r.cells.join(' | ')} |`);
  return lines.join('\n');
}

/**
 * The header, the separator and the row template each spell out six columns by hand, so a new
 * column has to be added in all three.
 */
export function beforeAfterTable(list: readonly BeforeAfterRow[]): string {
  const lines = ['| Figure | Before | After | Direct | Ratio before | Ratio after |', '|---|---|---|---|---|---|'];
  for (const r of list) lines.push(`| ${r.figure} | ${r.before} | ${r.after} | ${r.direct} | ${r.beforeRatio} | ${r.afterRatio} |`);
  return lines.join('\n');
}

/** A Markdown table, as the README keeps it. */
export function table(list: readonly Row[]): string {
  // Null is tested first because it is falsy too: a row without a goal would otherwise print as
  // missed. The mark goes under the heading that is left blank.
  const mark = (met: boolean | null) => (met === null ? '' : met ? 'met' : '**missed**');
  const lines = ['| Figure | App | Direct | Ratio | Goal | |', '|---|---|---|---|---|---|'];
  for (const row of list) lines.push(`| ${row.figure} | ${row.app} | ${row.direct} | ${row.ratio} | ${row.goal} | ${mark(row.met)} |`);
  return lines.join('\n');
}
