// Writes assets/animations/loading-circle.json: a pink arc that grows, shrinks and
// turns once a second over a faint ring. Run `node scripts/loading-circle.mjs` after a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 200;
const FPS = 60;
const FRAMES = 60; // one second per turn
const DIAMETER = 140;
const STROKE = 14;
/**
 * Lottie colours are fractions from 0 to 1, here rounded to three places: 0xde is 222, and 222 /
 * 255 gives 0.871.
 */
const PINK = [0xde / 255, 0x00 / 255, 0x80 / 255, 1].map((c) => Math.round(c * 1000) / 1000);

/**
 * Lottie's form for a property that does not move; animated ones have a: 1 and a list of
 * keyframes.
 */
const still = (k) => ({ a: 0, k });
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const eased = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/**
 * Without trimEnd the trim step is left out and the full circle is stroked.
 */
function ring(name, trimEnd, opacity) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'el', nm: 'circle', d: 1, s: still([DIAMETER, DIAMETER]), p: still([0, 0]) },
      ...(trimEnd ? [{ ty: 'tm', nm: 'arc', s: still(0), e: trimEnd, o: still(0), m: 1 }] : []),
      { ty: 'st', nm: 'stroke', c: still(PINK), o: still(opacity), w: still(STROKE), lc: 2, lj: 2, ml: 4, bm: 0 },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) },
    ],
  };
}

function layer(ind, name, rotation, shapes) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: rotation,
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * The end angle of 360 looks the same as 0, so the loop restarts without a jump. The last keyframe
 * needs no easing, as no segment follows it.
 */
const turn = { a: 1, k: [{ t: 0, s: [0], ...linear }, { t: FRAMES, s: [360] }] };
/**
 * The arc's end goes from 20% of the circle (72°) to 70% (252°) at frame 30 and back by frame 60.
 */
const breathe = {
  a: 1,
  k: [{ t: 0, s: [20], ...eased }, { t: FRAMES / 2, s: [70], ...eased }, { t: FRAMES, s: [20] }],
};

/**
 * Lottie draws the first layer on top, so the arc covers the faint track.
 */
const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'loading-circle',
  ddd: 0,
  assets: [],
  layers: [layer(1, 'arc', turn, [ring('arc', breathe, 100)]), layer(2, 'track', still(0), [ring('track', null, 15)])],
  markers: [],
};

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'animations', 'loading-circle.json');
writeFileSync(out, `${JSON.stringify(animation)}\n`);
