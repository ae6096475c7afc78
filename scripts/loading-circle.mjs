// Writes assets/animations/loading-circle.json: a pink arc that grows, shrinks and
// turns once a second over a faint ring; then, from that file, the web's version of it
// (src/core/platform/lottie/loadingCircle.generated.ts): the same drawing as CSS animations
// of transforms only, which the browser runs on its compositor, off the page's main thread.
// Run `node scripts/loading-circle.mjs` after a change; `--check` only tells whether both
// files are up to date (a test runs it).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 200;
const FPS = 60;
const FRAMES = 60; // one second per turn
const DIAMETER = 140;
const STROKE = 14;
const PINK = [0xde / 255, 0x00 / 255, 0x80 / 255, 1].map((c) => Math.round(c * 1000) / 1000);

const still = (k) => ({ a: 0, k });
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const eased = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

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

const turn = {
  a: 1,
  k: [
    { t: 0, s: [0], ...linear },
    { t: FRAMES, s: [360] },
  ],
};
const breathe = {
  a: 1,
  k: [
    { t: 0, s: [20], ...eased },
    { t: FRAMES / 2, s: [70], ...eased },
    { t: FRAMES, s: [20] },
  ],
};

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

// ---- The compositor version, compiled from the Lottie file ----
// What it understands is what this file draws: shape layers of one group each, a circle
// stroked in one colour, trimmed from its top (start 0, offset 0) to an animated or fixed end,
// a fixed position and an animated or fixed rotation. Anything else stops the script: the
// web would otherwise show something other than the file.
// An arc of the circle is two half rings, each clipped to its half of the circle and turned
// into it (together they cover any extent up to a full turn), plus a dot at each end for a
// round cap; the arc's layer turns as a whole. Every moving part is a rotate() transform,
// sampled once per frame of the file with linear steps between.

function fail(what) {
  throw new Error(`loading-circle: cannot compile to CSS: ${what}`);
}

const isStill = (property) => property && property.a === 0;
function stillValue(property, what) {
  if (!isStill(property)) fail(`${what} must not be animated`);
  return property.k;
}

/** x or y of a cubic Bézier from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
const bezier = (p1, p2, s) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
function easedProgress(o, i, progress) {
  const x1 = o.x[0] ?? o.x;
  const y1 = o.y[0] ?? o.y;
  const x2 = i.x[0] ?? i.x;
  const y2 = i.y[0] ?? i.y;
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 40; n++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < progress) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

/** The value of a one-dimensional Lottie property at a frame. */
function valueAt(property, frame) {
  if (property.a === 0) return Array.isArray(property.k) ? property.k[0] : property.k;
  const keys = property.k;
  if (frame <= keys[0].t) return keys[0].s[0];
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n];
    const to = keys[n + 1];
    if (frame >= to.t) continue;
    const end = (to.s ?? from.e)[0];
    if (from.h === 1) return from.s[0];
    const progress = (frame - from.t) / (to.t - from.t);
    return from.s[0] + (end - from.s[0]) * easedProgress(from.o, from.i, progress);
  }
  const last = keys[keys.length - 1];
  return (last.s ?? keys[keys.length - 2].e)[0];
}

const colour = ([r, g, b], opacity) =>
  `rgba(${Math.round(r * 255)},${Math.round(g * 255)},${Math.round(b * 255)},${Math.round(opacity * 1000) / 1000})`;

function ringLayer(layer, index, comp) {
  if (layer.ty !== 4) fail(`layer ${layer.nm} is not a shape layer`);
  if (layer.ip > comp.ip || layer.op < comp.op) fail(`layer ${layer.nm} does not last the whole animation`);
  const ks = layer.ks;
  if (stillValue(ks.o, 'layer opacity') !== 100) fail('layer opacity must be 100');
  const [px, py] = stillValue(ks.p, 'layer position');
  const anchor = stillValue(ks.a, 'layer anchor');
  const scale = stillValue(ks.s, 'layer scale');
  if (anchor[0] !== 0 || anchor[1] !== 0 || scale[0] !== 100 || scale[1] !== 100) fail('layer anchor and scale must be plain');
  if (layer.shapes.length !== 1 || layer.shapes[0].ty !== 'gr') fail(`layer ${layer.nm} must hold one group`);
  const items = layer.shapes[0].it;
  const kinds = items.map((item) => item.ty).join(',');
  if (kinds !== 'el,st,tr' && kinds !== 'el,tm,st,tr') fail(`layer ${layer.nm} holds ${kinds}`);
  const ellipse = items[0];
  const trim = items.find((item) => item.ty === 'tm');
  const stroke = items.find((item) => item.ty === 'st');
  const group = items.find((item) => item.ty === 'tr');
  const [w, h] = stillValue(ellipse.s, 'ellipse size');
  if (w !== h) fail('the ellipse must be a circle');
  if (ellipse.d === 3) fail('the circle must run clockwise');
  const [ex, ey] = stillValue(ellipse.p, 'ellipse position');
  const [gx, gy] = stillValue(group.p, 'group position');
  const [gax, gay] = stillValue(group.a, 'group anchor');
  const [gsx, gsy] = stillValue(group.s, 'group scale');
  if (
    gax !== 0 ||
    gay !== 0 ||
    gsx !== 100 ||
    gsy !== 100 ||
    stillValue(group.r, 'group rotation') !== 0 ||
    stillValue(group.o, 'group opacity') !== 100
  ) {
    fail('the group transform must be plain');
  }
  if (trim && (stillValue(trim.s, 'trim start') !== 0 || stillValue(trim.o, 'trim offset') !== 0))
    fail('a trim must start at 0 with no offset');
  const cx = px + gx + ex;
  const cy = py + gy + ey;
  const r = w / 2;
  const width = stillValue(stroke.w, 'stroke width');
  const paint = colour(stillValue(stroke.c, 'stroke colour'), stillValue(stroke.o, 'stroke opacity') / 100);
  const pct = (value, of) => `${Math.round((value / of) * 1e5) / 1e3}%`;
  const origin = `transform-origin:${pct(px, comp.w)} ${pct(py, comp.h)}`;
  const centre = `transform-origin:${pct(cx, comp.w)} ${pct(cy, comp.h)}`;
  const svg = (body) => `<svg viewBox="0 0 ${comp.w} ${comp.h}" width="100%" height="100%" aria-hidden="true">${body}</svg>`;
  const ring = svg(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${paint}" stroke-width="${width}"/>`);
  const dot = svg(`<circle cx="${cx}" cy="${cy - r}" r="${width / 2}" fill="${paint}"/>`);
  const name = `lc-${index}`;
  const frames = [];
  for (let f = comp.ip; f <= comp.op; f++) {
    const extent = trim ? (Math.min(Math.max(valueAt(trim.e, f), 0), 100) / 100) * 360 : 360;
    frames.push({ f, turn: valueAt(ks.r, f), extent });
  }
  const rules = [];
  const keyframes = (part, degrees) => {
    const stops = frames.map(
      ({ f, ...at }) => `${pct(f - comp.ip, comp.op - comp.ip)}{transform:rotate(${Math.round(degrees(at) * 1000) / 1000}deg)}`,
    );
    rules.push(`@keyframes ${name}-${part}{${stops.join('')}}`);
    return `animation-name:${name}-${part}`;
  };
  const turns = frames.some(({ turn }) => turn !== frames[0].turn);
  const layerStyle = turns ? `${origin};${keyframes('turn', (at) => at.turn)}` : `${origin};transform:rotate(${frames[0].turn}deg)`;
  rules.push(`.${name}{${layerStyle}}`);
  const halves = !trim || frames.every(({ extent }) => extent >= 360) ? null : true;
  let markup;
  if (!halves) markup = `<div class="lc-part ${name}">${ring}</div>`;
  else {
    const left = (more) => `clip-path:inset(0 ${pct(comp.w - cx - more, comp.w)} 0 0)`;
    const right = (more) => `clip-path:inset(0 0 0 ${pct(cx - more, comp.w)})`;
    // The first half reaches one unit past its half, under the second: two antialiased edges
    // on one line would leave a light seam where the halves meet (the caps hide its other end).
    const overlap = 1;
    rules.push(`.${name}-right{${right(overlap)}}`, `.${name}-left{${left(0)}}`);
    // In the right half, the left half ring turned by up to 180°; in the left, the right one turned by the rest.
    rules.push(`.${name}-first{${left(overlap)};${centre};${keyframes('first', (at) => Math.min(at.extent, 180))}}`);
    rules.push(`.${name}-second{${right(0)};${centre};${keyframes('second', (at) => Math.max(at.extent - 180, 0))}}`);
    const caps = stroke.lc === 2;
    if (caps) rules.push(`.${name}-end{${centre};${keyframes('end', (at) => at.extent)}}`);
    markup =
      `<div class="lc-part ${name}">` +
      `<div class="lc-part ${name}-right"><div class="lc-part ${name}-first">${ring}</div></div>` +
      `<div class="lc-part ${name}-left"><div class="lc-part ${name}-second">${ring}</div></div>` +
      (caps ? `<div class="lc-part">${dot}</div><div class="lc-part ${name}-end">${dot}</div>` : '') +
      `</div>`;
  }
  return { markup, rules };
}

function compile(comp) {
  if (comp.ddd || (comp.assets ?? []).length > 0) fail('3D layers and assets are not supported');
  // Lottie draws its first layer on top; the page draws its last element on top.
  const layers = comp.layers.map((layer, index) => ringLayer(layer, index + 1, comp)).reverse();
  const durationMs = Math.round(((comp.op - comp.ip) / comp.fr) * 1000);
  const css = [
    '.lc-stage{position:relative;width:100%;height:100%}',
    `.lc-part{position:absolute;top:0;left:0;width:100%;height:100%;animation-duration:${durationMs}ms;animation-timing-function:linear;animation-iteration-count:infinite}`,
    '.lc-part svg{display:block}',
    '.lc-once .lc-part{animation-iteration-count:1;animation-fill-mode:forwards}',
    '.lc-paused .lc-part{animation-play-state:paused}',
    ...layers.flatMap((layer) => layer.rules),
  ].join('\n');
  return { width: comp.w, height: comp.h, durationMs, css, markup: layers.map((layer) => layer.markup).join('') };
}

function moduleText(compiled) {
  return `// Generated by scripts/loading-circle.mjs from assets/animations/loading-circle.json: do not edit.
import type { CompiledAnimation } from './compiledAnimation';

export const LOADING_CIRCLE_CSS: CompiledAnimation = ${JSON.stringify(compiled, null, 2)};
`;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jsonFile = join(root, 'assets', 'animations', 'loading-circle.json');
const moduleFile = join(root, 'src', 'core', 'platform', 'lottie', 'loadingCircle.generated.ts');
const jsonText = `${JSON.stringify(animation)}\n`;

if (process.argv.includes('--check')) {
  const stale = [];
  const read = (file) => {
    try {
      return readFileSync(file, 'utf8');
    } catch (error) {
      return `missing: ${error.message}`;
    }
  };
  if (read(jsonFile) !== jsonText) stale.push(jsonFile);
  // The web's version must follow the file as it is, hand edits included.
  if (read(moduleFile) !== moduleText(compile(JSON.parse(read(jsonFile))))) stale.push(moduleFile);
  if (stale.length > 0) {
    console.error(`Out of date (run node scripts/loading-circle.mjs): ${stale.join(', ')}`);
    process.exit(1);
  }
} else {
  writeFileSync(jsonFile, jsonText);
  writeFileSync(moduleFile, moduleText(compile(JSON.parse(readFileSync(jsonFile, 'utf8')))));
}
