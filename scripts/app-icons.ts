// Writes the launcher icon, the adaptive icon's foreground and the splash logo (assets/*.png): the
// filled shopping bag of the app's own icon font in the theme's colours, drawn on a canvas in the
// browser tests' Chromium. Run `npx tsx scripts/app-icons.ts` after a change of the art.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { Colors } from '../src/core/theme/colors';
import { FILLED_CODE_POINTS } from '../src/core/widgets/icons/filledCodePoints';
import { ICON_SUBSET_FILES } from '../src/core/widgets/icons/iconSubsetFiles';

const ROOT = path.resolve(__dirname, '..');
const SIZE = 1024;
const GLYPH = String.fromCodePoint(FILLED_CODE_POINTS['shopping-bag'] ?? 0);

/** One image: a square of SIZE px, an optional fill, and the glyph's ink centred at `glyphHeight` px tall. */
type IconArt = { file: string; background: string | null; color: string; glyphHeight: number };

// Android masks an adaptive icon's 108 dp layer to a shape inside its central 72 dp and promises only
// the central 66 dp circle: the bag (about 0.8 as wide as tall) keeps well inside that circle.
const ICON_ART: readonly IconArt[] = [
  // Android 7 and older, and the base of the round icon (cut to a circle by prebuild).
  { file: 'icon.png', background: Colors.accentPink, color: Colors.white, glyphHeight: 560 },
  // Foreground (on the pink background colour) and the themed-icon mask of Android 13.
  { file: 'adaptive-icon.png', background: null, color: Colors.white, glyphHeight: 420 },
  // Centred on the white splash; Android 12+ shows it inside a circle of two thirds of its box.
  { file: 'splash-icon.png', background: null, color: Colors.accentPink, glyphHeight: 560 },
];

async function main(): Promise<void> {
  const font = fs.readFileSync(path.join(ROOT, 'assets/fonts', ICON_SUBSET_FILES.filled)).toString('base64');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><style>@font-face { font-family: Icons; src: url(data:font/ttf;base64,${font}); }</style>`);
    for (const art of ICON_ART) {
      const dataUrl = await page.evaluate(
        async ({ art, glyph, size }) => {
          await document.fonts.load('100px Icons', glyph);
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2d canvas');
          if (art.background) {
            ctx.fillStyle = art.background;
            ctx.fillRect(0, 0, size, size);
          }
          // Measure the ink at a reference size, then scale so the bag's own height is as asked.
          ctx.font = '100px Icons';
          const probe = ctx.measureText(glyph);
          const inkHeight = probe.actualBoundingBoxAscent + probe.actualBoundingBoxDescent;
          if (!(inkHeight > 0)) throw new Error('the icon font drew no shopping bag');
          const fontSize = (100 * art.glyphHeight) / inkHeight;
          ctx.font = `${fontSize}px Icons`;
          const m = ctx.measureText(glyph);
          const x = (size - (m.actualBoundingBoxLeft + m.actualBoundingBoxRight)) / 2 + m.actualBoundingBoxLeft;
          const y = (size - (m.actualBoundingBoxAscent + m.actualBoundingBoxDescent)) / 2 + m.actualBoundingBoxAscent;
          ctx.fillStyle = art.color;
          ctx.fillText(glyph, x, y);
          return canvas.toDataURL('image/png');
        },
        { art, glyph: GLYPH, size: SIZE },
      );
      const file = path.join(ROOT, 'assets', art.file);
      fs.writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
      console.log(`wrote ${path.relative(ROOT, file)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`app icons: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
