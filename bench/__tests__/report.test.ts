/*
 * Checks how bench measurements become judged rows and printed tables. A fixture of plausible
 * figures is changed one field at a time, passed through the row builder, and read back either as
 * met or missed by figure name or as exact table lines. The later suites feed raw runs, grouped by
 * turn, into the before/after and per-revision tables, where ratios are taken within a turn before
 * any median. The expected strings are exact, so a change of label, rounding or goal text shows up
 * here.
 */
import type { RunSample } from '../browserBench';
import { revisionsOf } from '../before';
import {
  ANDROID_FIRST_RENDER_MODULES_GOAL,
  beforeAfterRows,
  beforeAfterTable,
  revisionsRows,
  revisionsTable,
  rows,
  table,
  type BenchResults,
} from '../report';
import { summarize } from '../stats';

/**
 * Builds a figure from raw samples as the bench does. The tables print it as median and quartiles,
 * so s(60, 70, 80) reads 70 ms (65–75).
 */
const s = (...samples: number[]) => summarize(samples);

/**
 * The overrides replace whole top-level fields; nothing is merged deeper. A test that changes one
 * nested value must spread the base object itself, or the other values of that field are lost.
 */
function results(over: Partial<BenchResults> = {}): BenchResults {
  return {
    date: '2026-01-01T00:00:00.000Z',
    environment: { node: 'v20', chromium: '140', cpus: 4, loadAverage: 1, store: 'demo store on loopback' },
    pairs: 3,
    coldStart: { app: s(60, 70, 80), direct: s(40, 40, 40), ratio: 1.75 },
    tabSwitch: { app: s(30), direct: s(20), ratio: 1.5 },
    link: { app: s(22), direct: s(20), ratio: 1.1 },
    coldStartBytes: { app: s(700_000), direct: s(20_000) },
    homeFrameStartMs: s(30),
    homeFrameLoadMs: s(35),
    longTasksBeforeHomeMs: s(10),
    tapToFrameStartMs: s(2),
    decision: { ...s(0.01, 0.02), p99: 0.05, urls: 10_000, unit: 'ms' },
    android: { bundleBytes: 2_000_000, assetsBytes: 310_000, assetFiles: 9 },
    androidStart: {
      modules: 1200,
      atLoad: 250,
      atFirstRender: 280,
      afterStartTasks: 300,
      byPackage: [],
      notable: {},
      backgroundTaskDefined: true,
      errors: [],
    },
    web: { totalBytes: 1_800_000, bundleBytes: 1_700_000, bundleBrotliBytes: 400_000, assetsBytes: 10_000 },
    liveWebViews: 2,
    overlay: {
      likeness: { moments: 10, meanDifference: 0.7, worstPixelShare: 0.001 },
      lottieWeb: { taskMsPerSecond: 110, styleRecalcsPerSecond: 60, layoutsPerSecond: 60 },
      css: { taskMsPerSecond: 3, styleRecalcsPerSecond: 0, layoutsPerSecond: 0 },
    },
    ...over,
  };
}

/**
 * Keys are the figure's text before its first " (", so wording in brackets can change without
 * breaking the lookups. Rows without a goal have met set to null and are dropped. Two judged
 * figures with the same text before the bracket would collapse into one key, the later winning.
 */
const verdict = (r: BenchResults) =>
  Object.fromEntries(
    rows(r)
      .filter((row) => row.met !== null)
      .map((row) => [row.figure.split(' (')[0], row.met]),
  );

describe('the goals', () => {
  it('are each judged on their own figure', () => {
    // The comparison is exact, so a newly judged row must be added here too. The misses follow
    // from the fixture: a cold start ratio of 1.75 against 1.5, for example, and 700,000 bytes
    // against 20,000 + 400,000.
    expect(verdict(results())).toEqual({
      'Cold start to the settled picture': false,
      'Tab switch Home→Shop to finished': false,
      'Product link to finished': true,
      'Bytes fetched at cold start': false,
      'Cold start: the Home page’s own load in the web view': true,
      'Navigation decision p50 / p99': true,
      'Android assets': false,
      'Android modules evaluated at start, through the first render': true,
      'Most web views alive at once': true,
    });
  });

  // The allowance is added to the direct page's bytes and the limit itself still passes: 20,000 +
  // 400,000 = 420,000 is met, one byte more is not.
  it.each([
    ['the direct page plus 400 KB', 420_000, true],
    ['a byte more', 420_001, false],
  ])('bytes at cold start: %s', (_name, app, met) => {
    expect(verdict(results({ coldStartBytes: { app: s(app), direct: s(20_000) } }))['Bytes fetched at cold start']).toBe(met);
  });

  // The environment's store text picks the goals. Ratios of 1.5 and 1.2 pass for the demo store
  // but miss for a real one, even one on a loopback address; 1.3 and 1.1 pass there.
  it.each([
    ['the demo store', 'demo store on loopback', { cold: 1.5, tab: 1.2 }, [true, true]],
    ['a real store', 'http://127.0.0.1:8080/', { cold: 1.5, tab: 1.2 }, [false, false]],
    ['a real store', 'http://127.0.0.1:8080/', { cold: 1.3, tab: 1.1 }, [true, true]],
  ])('%s (%s) is held to its own goals: cold %j', (_name, store, ratio, [coldMet, tabMet]) => {
    const base = results();
    const judged = verdict(
      results({
        environment: { ...base.environment, store },
        coldStart: { ...base.coldStart, ratio: ratio.cold },
        tabSwitch: { ...base.tabSwitch, ratio: ratio.tab },
      }),
    );
    expect([judged['Cold start to the settled picture'], judged['Tab switch Home→Shop to finished']]).toEqual([coldMet, tabMet]);
  });

  it('an Android start that failed on the way, or without the background task, misses whatever its count', () => {
    // The fixture's start meets its goal with 280 modules, so in the first two cases below only
    // the error or the undefined task can cause the miss. The throw narrows away null for the
    // spreads.
    const start = results().androidStart;
    if (!start) throw new Error('no start figures');
    expect(
      verdict(results({ androidStart: { ...start, errors: ['TypeError: x'] } }))[
        'Android modules evaluated at start, through the first render'
      ],
    ).toBe(false);
    expect(
      verdict(results({ androidStart: { ...start, backgroundTaskDefined: false } }))[
        'Android modules evaluated at start, through the first render'
      ],
    ).toBe(false);
    // Taken from the exported goal, so this case stays one module over the limit when the goal is
    // changed.
    expect(
      verdict(results({ androidStart: { ...start, atFirstRender: ANDROID_FIRST_RENDER_MODULES_GOAL + 1 } }))[
        'Android modules evaluated at start, through the first render'
      ],
    ).toBe(false);
  });

  it('a third web view misses, and a skipped Android export has no row', () => {
    const r = results({ liveWebViews: 3, android: null, androidStart: null });
    expect(verdict(r)['Most web views alive at once']).toBe(false);
    expect(rows(r).some((row) => row.figure.startsWith('Android'))).toBe(false);
  });
});

it('the table has a line per figure, with the medians and spreads', () => {
  const text = table(rows(results()));
  const lines = text.split('\n');
  // The 2 stands for the header and the separator line, which is why the first figure is at index
  // 2.
  expect(lines).toHaveLength(2 + rows(results()).length);
  expect(lines[2]).toBe(
    '| Cold start to the settled picture (Home finished and shown, then no change of the shell) | 70 ms (65–75) | 40 ms (40–40) | 1.75× | ≤ 1.5× | **missed** |',
  );
  // The ratio shown is 700 / 20 = 35, but the verdict comes from the difference in bytes. KB here
  // means 1000 bytes.
  expect(text).toContain('| Bytes fetched at cold start | 700.0 KB | 20.0 KB | 35.00× | ≤ direct + 400 KB | **missed** |');
});

it('judges the Home page’s own load by its paired ratio, and shows when the app showed the frame', () => {
  const r = results({ homeFrameLoadMs: s(50), homeFrameLoadRatio: 1.1, homeShownMs: s(300), appLongTasksMs: s(200) });
  expect(verdict(r)['Cold start: the Home page’s own load in the web view']).toBe(true);
  // The medians alone would say 50 / 40 = 1.25×.
  expect(
    verdict(results({ homeFrameLoadMs: s(45), homeFrameLoadRatio: 1.3 }))['Cold start: the Home page’s own load in the web view'],
  ).toBe(false);
  expect(table(rows(r))).toContain('| Cold start: the app shows the Home frame, after navigation start | 300 ms (300–300) |');
});

describe('before and after', () => {
  const run = (coldStartMs: number, tabSwitchMs = 30): RunSample => ({ coldStartMs, tabSwitchMs, linkMs: 20, coldStartBytes: 0 });
  it('gives each side its median and its ratio as the median of the per-turn ratios; turns without the app before are left out', () => {
    // Cold start before: 200/100 = 2, 300/50 = 6 and 400/200 = 2, so the median ratio is 2.00×,
    // where dividing the medians would give 300/100 = 3. The app now gives 1, 2 and 0.75, hence
    // 1.00×. The last turn has no earlier run, and its extreme 999 and 1 would shift both the
    // medians and the ratios if it were counted.
    const list = beforeAfterRows([
      { before: run(200), app: run(100), direct: run(100) },
      { before: run(300), app: run(100), direct: run(50) },
      { before: run(400), app: run(150), direct: run(200) },
      { app: run(999), direct: run(1) },
    ]);
    expect(list[0]).toEqual({
      figure: 'Cold start to the settled picture',
      before: '300 ms (250–350)',
      after: '100 ms (100–125)',
      direct: '100 ms (75–150)',
      beforeRatio: '2.00×',
      afterRatio: '1.00×',
    });
    // A figure only the app has is shown without the direct side.
    expect(list.find((r) => r.figure.startsWith('Tab tap'))).toMatchObject({ direct: '', beforeRatio: '' });
    expect(beforeAfterTable(list).split('\n')[2]).toBe(
      '| Cold start to the settled picture | 300 ms (250–350) | 100 ms (100–125) | 100 ms (75–150) | 2.00× | 1.00× |',
    );
  });
});

describe('several revisions', () => {
  const run = (coldStartMs: number): RunSample => ({ coldStartMs, tabSwitchMs: 30, linkMs: 20, coldStartBytes: 0 });
  it("are named by commas, and each gets its column with its median and its ratio to the same turns' direct runs", () => {
    // Spaces around a name are trimmed and empty entries dropped, so stray commas add no revision.
    expect(revisionsOf(' abc1234, def5678 ,,')).toEqual(['abc1234', 'def5678']);
    expect(revisionsOf(undefined)).toEqual([]);
    // The runs in "earlier" match the names by position. For abc1234 the ratios are 300/100 = 3
    // and 360/60 = 6, median 4.50×, beside a median time of 330 ms; the app now has 1 and 2, so
    // 1.50×. The third turn, without earlier runs, is left out of the "now" column as well.
    const table = revisionsTable(
      revisionsRows(
        [
          { app: run(100), direct: run(100), before: run(300), earlier: [run(300), run(200)] },
          { app: run(120), direct: run(60), before: run(360), earlier: [run(360), run(240)] },
          { app: run(999), direct: run(1) },
        ],
        ['abc1234', 'def5678'],
      ),
    ).split('\n');
    expect(table[0]).toBe('| Figure | abc1234 | def5678 | now |');
    expect(table[2]).toBe('| Cold start to the settled picture | 330 ms (4.50×) | 220 ms (3.00×) | 110 ms (1.50×) |');
  });
});
