// The loading circle as lottie-web draws it from the Lottie file and as the web app plays it
// (compiled CSS animations): how alike they look, frame by frame, and what each costs the
// page's main thread while it runs. `tsx bench/overlay.ts [out.png]` also writes a picture of
// both, one row each, at ten moments of a turn.
import fs from 'node:fs';
import path from 'node:path';
import { decode } from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';
import loadingCircle from '../assets/animations/loading-circle.json';
import { launchBrowser } from '../e2e/support/browser';
import { LOADING_CIRCLE_CSS } from '../src/core/platform/lottie/loadingCircle.generated';

/**
 * The side of a square cell, also used as the pixel step between rows and columns when the
 * screenshot is compared.
 */
const SIZE = LOADING_CIRCLE_CSS.height;
/**
 * 0, 100, … 900 ms; the index of a moment is also its column in the page.
 */
const MOMENTS = Array.from({ length: 10 }, (_, i) => i * 100);
const LOTTIE = path.join(path.dirname(require.resolve('lottie-web/package.json')), 'build', 'player', 'lottie_light.min.js');

function pageHtml(columns: readonly number[], which: 'both' | 'lottie' | 'css'): string {
  const cell = (kind: 'lottie' | 'css', i: number) =>
    kind === 'css'
      ? `<div class="cell"><div class="lc-stage" id="css-${i}">${LOADING_CIRCLE_CSS.markup}</div></div>`
      : `<div class="cell" id="lottie-${i}"></div>`;
  // With 'both', the Lottie row comes first and the CSS row directly below it. compare relies on
  // that layout.
  const rows = (which === 'both' ? (['lottie', 'css'] as const) : [which]).map(
    (kind) => `<div class="row">${columns.map((_, i) => cell(kind, i)).join('')}</div>`,
  );
  return `<!DOCTYPE html><html><head><style>
body{margin:0;background:#fff}.row{display:flex}.cell{width:${SIZE}px;height:${SIZE}px;position:relative}
${LOADING_CIRCLE_CSS.css}</style></head><body>${rows.join('')}</body></html>`;
}

async function open(browser: Browser, columns: readonly number[], which: 'both' | 'lottie' | 'css'): Promise<Page> {
  // One column per cell and two rows, so the 'both' page fills the viewport exactly and a plain
  // screenshot holds every cell.
  const page = await browser.newPage({ viewport: { width: SIZE * columns.length, height: SIZE * 2 } });
  await page.setContent(pageHtml(columns, which));
  if (which !== 'css') {
    await page.addScriptTag({ content: fs.readFileSync(LOTTIE, 'utf8') });
    await page.evaluate(
      ({ data, count }) => {
        const lottie = (window as unknown as { lottie: { loadAnimation(p: object): unknown } }).lottie;
        for (let i = 0; i < count; i++) {
          // lottie-web changes the animation data it is given, so each player gets its own clone.
          lottie.loadAnimation({
            container: document.getElementById(`lottie-${i}`),
            renderer: 'svg',
            loop: true,
            autoplay: true,
            animationData: structuredClone(data),
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        }
      },
      { data: loadingCircle, count: columns.length },
    );
  }
  return page;
}

/** Both drawings held still at each moment (ms into the turn). */
async function stillAt(page: Page, moments: readonly number[]): Promise<void> {
  await page.evaluate(
    ({ moments: at, fps }) => {
      const players = (
        window as unknown as { lottie: { getRegisteredAnimations(): Array<{ goToAndStop(f: number, isFrame: boolean): void }> } }
      ).lottie.getRegisteredAnimations();
      // Players are registered in the order open loaded them, so players[i] is the one drawing in
      // lottie-i, above css-i.
      at.forEach((ms, i) => {
        // Milliseconds become a frame number: at 60 frames a second, 300 ms is frame 18.
        players[i]?.goToAndStop((ms / 1000) * fps, true);
        // The animations sit on elements inside the stage, hence subtree. Each is paused and then
        // set to the same moment as the player above.
        for (const animation of document.getElementById(`css-${i}`)?.getAnimations({ subtree: true }) ?? []) {
          animation.pause();
          animation.currentTime = ms;
        }
      });
    },
    { moments, fps: loadingCircle.fr },
  );
}

/**
 * meanDifference is on the 0 to 255 colour scale, over all pixels including the background;
 * worstPixelShare is the 0 to 1 share of the worst single moment.
 */
export type OverlayLikeness = { moments: number; meanDifference: number; worstPixelShare: number };

/** Per moment, the share of pixels whose colour differs by more than a quarter of the range. */
function compare(jpeg: Buffer, columns: number): OverlayLikeness {
  const image = decode(jpeg, { useTArray: true });
  let sum = 0;
  let worst = 0;
  for (let c = 0; c < columns; c++) {
    let differing = 0;
    for (let y = 0; y < SIZE; y++) {
      for (let x = c * SIZE; x < (c + 1) * SIZE; x++) {
        const a = (y * image.width + x) * 4;
        // The same pixel one row of cells lower. With SIZE 100 and an image 1000 wide, x 205 and y
        // 3 give a = 12820 and b = 412820, at four bytes a pixel.
        const b = ((y + SIZE) * image.width + x) * 4;
        // The largest difference among red, green and blue; alpha is left out.
        const d = Math.max(...[0, 1, 2].map((k) => Math.abs((image.data[a + k] ?? 0) - (image.data[b + k] ?? 0))));
        sum += d;
        // Strictly more than 64, so a difference of exactly 64 does not count.
        if (d > 64) differing++;
      }
    }
    worst = Math.max(worst, differing / (SIZE * SIZE));
  }
  return { moments: columns, meanDifference: sum / (columns * SIZE * SIZE), worstPixelShare: worst };
}

export async function overlayLikeness(browser: Browser, picture?: string): Promise<OverlayLikeness> {
  const page = await open(browser, MOMENTS, 'both');
  try {
    // Both rows must be frozen before the screenshot, or they would show different moments.
    await stillAt(page, MOMENTS);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 100 });
    // The PNG is a cut of five columns, starting at OVERLAY_FROM: 0 shows 0 to 400 ms, 5 shows 500
    // to 900 ms.
    if (picture)
      await page.screenshot({
        path: picture,
        type: 'png',
        clip: { x: SIZE * Number(process.env.OVERLAY_FROM ?? 0), y: 0, width: SIZE * 5, height: SIZE * 2 },
      });
    return compare(jpeg, MOMENTS.length);
  } finally {
    await page.close();
  }
}

export type MainThreadCost = { taskMsPerSecond: number; styleRecalcsPerSecond: number; layoutsPerSecond: number };

/** What one running loading circle costs the main thread, per second, as Chromium counts it. */
async function mainThreadCost(browser: Browser, which: 'lottie' | 'css'): Promise<MainThreadCost> {
  // A single circle, left playing: stillAt is not called here.
  const page = await open(browser, [0], which);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () =>
      Object.fromEntries(
        ((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.map((m) => [
          m.name,
          m.value,
        ]),
      );
    // Lets page setup and the first drawing pass, so they stay out of the measured span.
    await page.waitForTimeout(500);
    const before = await read();
    const seconds = 2;
    await page.waitForTimeout(seconds * 1000);
    const after = await read();
    // The metrics are running totals, so the cost is the difference between two readings divided
    // by the seconds between them.
    const per = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) / seconds;
    // TaskDuration is in seconds: a rise of 0.05 over the 2 seconds gives 25 ms per second.
    return {
      taskMsPerSecond: per('TaskDuration') * 1000,
      styleRecalcsPerSecond: per('RecalcStyleCount'),
      layoutsPerSecond: per('LayoutCount'),
    };
  } finally {
    await page.close();
  }
}

export type OverlayFigures = { likeness: OverlayLikeness; lottieWeb: MainThreadCost; css: MainThreadCost };

export async function overlayFigures(browser: Browser, picture?: string): Promise<OverlayFigures> {
  // One after another, each page closed before the next opens, so no drawing adds to another's
  // cost.
  const likeness = await overlayLikeness(browser, picture);
  const lottieWeb = await mainThreadCost(browser, 'lottie');
  const css = await mainThreadCost(browser, 'css');
  return { likeness, lottieWeb, css };
}

// Runs only when this module is started directly; importing it launches no browser.
if (require.main === module) {
  (async () => {
    const browser = await launchBrowser();
    try {
      console.log(JSON.stringify(await overlayFigures(browser, process.argv[2]), null, 2));
    } finally {
      await browser.close();
    }
  })().catch((error: unknown) => {
    console.error(error);
    // Sets the failure code without cutting the process short; the browser has been closed by
    // then.
    process.exitCode = 1;
  });
}
