// Product photos, slideshow banners and brand logos as JPEGs of the sizes a stock OpenCart 3
// store serves from its image cache (thumbnails 200 and 228 px, product page 228 px with
// 74 px extras, cart 47 px, slides 1140×380, logos 130×100), drawn here with some texture so
// that they weigh what photos weigh. Each is made on first request and kept. Only the names
// and sizes listed are served: the path is a key, never part of a file path.
import { encode } from 'jpeg-js';

type Rgb = readonly [number, number, number];
type Picture = {
  width: number;
  height: number;
  draw: (u: number, v: number, noise: (x: number, y: number) => number) => Rgb;
  seed: number;
};

const QUALITY = 90;
// Taken once: inside a vm context (Jest's) every global look-up in the pixel loop is slow.
const { abs, floor, hypot, imul, max, min, pow, round } = Math;
export const PRODUCT_SIZES = [47, 74, 200, 228, 500] as const;
export const SLIDE_SIZE = { width: 1140, height: 380 } as const;
export const LOGO_SIZE = { width: 130, height: 100 } as const;

const hex = (text: string): Rgb => [parseInt(text.slice(1, 3), 16), parseInt(text.slice(3, 5), 16), parseInt(text.slice(5, 7), 16)];

/** Background and object colours of each product picture. */
const PRODUCT_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  dress: ['#FCE7F3', '#DE0080'],
  sneakers: ['#E0F2FE', '#1E3A8A'],
  tote: ['#FEF3C7', '#D97706'],
  mug: ['#ECFDF5', '#059669'],
  blanket: ['#F3E8FF', '#7C3AED'],
  belt: ['#FFEDD5', '#7C2D12'],
  scarf: ['#FFE4E6', '#BE185D'],
  knife: ['#F1F5F9', '#475569'],
};

export const SLIDES = ['slide-1', 'slide-2'] as const;
const SLIDE_COLOURS: Readonly<Record<string, readonly [string, string, string]>> = {
  'slide-1': ['#FDF2F8', '#DE0080', '#1E3A8A'],
  'slide-2': ['#ECFDF5', '#059669', '#D97706'],
};

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Smooth value noise in -1..1, a few octaves: the grain of fabric, glaze or leather. */
function valueNoise(seed: number): (x: number, y: number) => number {
  const lattice = (ix: number, iy: number) => {
    let h = imul(ix, 374761393) + imul(iy, 668265263) + seed;
    h = imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
  };
  const smooth = (t: number) => t * t * (3 - 2 * t);
  const octave = (x: number, y: number) => {
    const ix = floor(x);
    const iy = floor(y);
    const fx = smooth(x - ix);
    const fy = smooth(y - iy);
    const a = lattice(ix, iy) + (lattice(ix + 1, iy) - lattice(ix, iy)) * fx;
    const b = lattice(ix, iy + 1) + (lattice(ix + 1, iy + 1) - lattice(ix, iy + 1)) * fx;
    return a + (b - a) * fy;
  };
  return (x, y) => (octave(x, y) * 0.55 + octave(x * 2.7, y * 2.7) * 0.3 + octave(x * 7.3, y * 7.3) * 0.15) * 2 - 1;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const shade = (c: Rgb, k: number, grain: number): Rgb => [c[0] * k + grain, c[1] * k + grain, c[2] * k + grain];

/** A lit rounded object on a studio background with a soft shadow under it. */
function productDrawing(background: Rgb, colour: Rgb) {
  return (u: number, v: number, noise: (x: number, y: number) => number): Rgb => {
    const n = noise(u * 24, v * 24);
    const dx = (u - 0.5) / 0.33;
    const dy = (v - 0.48) / 0.36;
    const r = pow(pow(abs(dx), 3) + pow(abs(dy), 3), 1 / 3);
    const floor = mix(background, [255, 255, 255], 0.35 - v * 0.35);
    const shadow = max(0, 1 - hypot((u - 0.52) / 0.36, (v - 0.86) / 0.06)) * 0.25;
    if (r > 1) return shade(floor, 1 - shadow, n * 5);
    const light = 0.78 + 0.3 * (1 - r) - 0.18 * dx * 0.5 - 0.12 * dy;
    const edge = min(1, (1 - r) * 30);
    return mix(shade(floor, 1 - shadow, n * 5), shade(colour, light, n * 16), edge);
  };
}

function slideDrawing(background: Rgb, first: Rgb, second: Rgb) {
  return (u: number, v: number, noise: (x: number, y: number) => number): Rgb => {
    const n = noise(u * 60, v * 20);
    let c = mix(background, [255, 255, 255], v * 0.3);
    const blob = (cx: number, cy: number, rx: number, ry: number, colour: Rgb) => {
      const d = hypot((u - cx) / rx, (v - cy) / ry);
      if (d < 1) c = mix(c, shade(colour, 0.85 + 0.25 * (1 - d), n * 14), min(1, (1 - d) * 25));
    };
    blob(0.7, 0.5, 0.12, 0.36, first);
    blob(0.86, 0.58, 0.08, 0.26, second);
    // A band where a real slide has its headline.
    if (u > 0.08 && u < 0.45 && v > 0.34 && v < 0.46) c = mix(c, [38, 38, 38], 0.85);
    if (u > 0.08 && u < 0.32 && v > 0.54 && v < 0.6) c = mix(c, first, 0.8);
    return shade(c, 1, n * 7);
  };
}

function logoDrawing(colour: Rgb) {
  return (u: number, v: number, noise: (x: number, y: number) => number): Rgb => {
    const inside = abs(u - 0.5) < 0.34 && abs(v - 0.5) < 0.22;
    return inside ? shade(colour, 1, noise(u * 10, v * 10) * 6) : [255, 255, 255];
  };
}

function productPicture(name: string, size: number): Picture | undefined {
  const colours = PRODUCT_COLOURS[name];
  if (!colours || !(PRODUCT_SIZES as readonly number[]).includes(size)) return undefined;
  return { width: size, height: size, seed: hash(name), draw: productDrawing(hex(colours[0]), hex(colours[1])) };
}

function pictureFor(name: string, width: number, height: number): Picture | undefined {
  if (width === height) return productPicture(name, width);
  const slide = SLIDE_COLOURS[name];
  if (slide && width === SLIDE_SIZE.width && height === SLIDE_SIZE.height) {
    return { width, height, seed: hash(name), draw: slideDrawing(hex(slide[0]), hex(slide[1]), hex(slide[2])) };
  }
  const brand = /^brand-([0-9]{1,3})$/.exec(name);
  if (brand && width === LOGO_SIZE.width && height === LOGO_SIZE.height) {
    const h = hash(name);
    return { width, height, seed: h, draw: logoDrawing([40 + (h % 160), 40 + ((h >>> 8) % 160), 40 + ((h >>> 16) % 160)]) };
  }
  return undefined;
}

function render(picture: Picture): Buffer {
  const { width, height } = picture;
  const noise = valueNoise(picture.seed);
  const data = Buffer.alloc(width * height * 4);
  const clamp = (x: number) => (x < 0 ? 0 : x > 255 ? 255 : round(x));
  // Fine grain, as a camera sensor leaves it: what makes a photo weigh what it does.
  let grain = picture.seed | 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      grain ^= grain << 13;
      grain ^= grain >>> 17;
      grain ^= grain << 5;
      const g = ((grain >>> 0) / 4294967295 - 0.5) * 6;
      // Indexed, not destructured: this loop runs for every pixel, and compiled destructuring is slow.
      const c = picture.draw(x / width, y / height, noise);
      const i = (y * width + x) * 4;
      data[i] = clamp(c[0] + g);
      data[i + 1] = clamp(c[1] + g);
      data[i + 2] = clamp(c[2] + g);
      data[i + 3] = 255;
    }
  }
  return encode({ data, width, height }, QUALITY).data;
}

const made = new Map<string, Buffer>();

/** The path of a picture in the image cache, as the store links it. */
export function photoPath(name: string, width: number, height = width): string {
  return `image/cache/catalog/demo/${name}-${width}x${height}.jpg`;
}

const PHOTO_PATH = /^image\/cache\/catalog\/demo\/([a-z0-9-]{1,40})-([0-9]{1,4})x([0-9]{1,4})\.jpg$/;

/** The JPEG served at `relative`, or undefined when the store has no such picture. */
export function photo(relative: string): Buffer | undefined {
  const match = PHOTO_PATH.exec(relative);
  if (!match) return undefined;
  const [, name = '', w = '', h = ''] = match;
  const key = `${name}-${w}x${h}`;
  const hit = made.get(key);
  if (hit) return hit;
  const picture = pictureFor(name, Number(w), Number(h));
  if (!picture) return undefined;
  const jpeg = render(picture);
  made.set(key, jpeg);
  return jpeg;
}
