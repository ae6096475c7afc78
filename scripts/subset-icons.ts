// Writes assets/fonts/*-subset.ttf: the three icon fonts cut down to the glyphs the app names
// (src/core/widgets/icons/materialGlyphs.ts), and the filled glyphs' code points beside them.
// Run `npx tsx scripts/subset-icons.ts` after a change of the glyphs or of the font packages.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { readFont } from '../src/core/widgets/icons/fontTables';
import { MaterialGlyphs } from '../src/core/widgets/icons/materialGlyphs';
import { ICON_SUBSET_FILES } from '../src/core/widgets/icons/iconSubsetFiles';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

export const SOURCES = {
  filled: `${VECTOR_ICONS}/Fonts/MaterialIcons.ttf`,
  outlined: 'node_modules/@expo-google-fonts/material-symbols-outlined/400Regular/MaterialSymbolsOutlined_400Regular.ttf',
  rounded: 'node_modules/@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf',
} as const;
export const FILLED_GLYPH_MAP = `${VECTOR_ICONS}/glyphmaps/MaterialIcons.json`;
const CODE_POINTS_FILE = 'src/core/widgets/icons/filledCodePoints.ts';

const read = (file: string) => fs.readFileSync(path.join(ROOT, file));
const hex = (n: number) => `0x${n.toString(16)}`;

/** The filled names' code points, from the package's own glyph map. */
function filledCodePoints(): Record<string, number> {
  const glyphMap = JSON.parse(read(FILLED_GLYPH_MAP).toString('utf8')) as Record<string, number>;
  const points: Record<string, number> = {};
  for (const name of Object.values(MaterialGlyphs.filled)) {
    const point = glyphMap[name];
    if (typeof point !== 'number') throw new Error(`MaterialIcons has no glyph "${name}"`);
    points[name] = point;
  }
  return points;
}

/**
 * What a ligature font must keep: the letters of the names and, for each name, the private-use
 * code point of its glyph. Without layout closure only ligatures among these glyphs survive;
 * with it, every icon spelt with the same letters would come along.
 */
function ligatureText(font: Uint8Array, names: readonly string[]): string {
  const tables = readFont(font);
  const points = new Set<number>();
  for (const name of names) {
    for (const ch of name) points.add(ch.codePointAt(0) ?? 0);
    const glyphs = tables.shape(name);
    const point = glyphs.length === 1 ? tables.codePointsOf(glyphs[0] ?? 0)[0] : undefined;
    if (point === undefined) throw new Error(`No single glyph with a code point for the ligature "${name}"`);
    points.add(point);
  }
  return String.fromCodePoint(...[...points].sort((a, b) => a - b));
}

function check(style: string, subset: Uint8Array, names: readonly string[], points: Record<string, number>): void {
  const tables = readFont(subset);
  for (const name of names) {
    const glyphs = style === 'filled' ? [tables.glyphOf(points[name] ?? 0)] : tables.shape(name);
    if (glyphs.length !== 1 || !tables.hasOutline(glyphs[0] ?? 0)) throw new Error(`The ${style} subset cannot draw "${name}"`);
  }
}

async function main(): Promise<void> {
  const points = filledCodePoints();
  for (const style of ['filled', 'outlined', 'rounded'] as const) {
    const source = read(SOURCES[style]);
    const names = [...new Set(Object.values(MaterialGlyphs[style]))];
    const text = style === 'filled' ? String.fromCodePoint(...Object.values(points)) : ligatureText(source, names);
    const subset = await subsetFont(source, text, { targetFormat: 'sfnt', noLayoutClosure: true, noHinting: true });
    check(style, subset, names, points);
    const out = path.join(ROOT, 'assets', 'fonts', ICON_SUBSET_FILES[style]);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, subset);
    console.log(`${path.relative(ROOT, out)}: ${names.length} glyphs, ${subset.length} bytes (from ${source.length})`);
  }
  const lines = Object.entries(points).map(([name, point]) => `  '${name}': ${hex(point)},`);
  fs.writeFileSync(
    path.join(ROOT, CODE_POINTS_FILE),
    `// Written by scripts/subset-icons.ts from the MaterialIcons glyph map.\n` +
      `/** The filled (MaterialIcons) glyphs the app draws: font name → code point. */\n` +
      `export const FILLED_CODE_POINTS: Readonly<Record<string, number>> = {\n${lines.join('\n')}\n};\n`,
  );
  console.log(`${CODE_POINTS_FILE}: ${lines.length} code points`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Icon subsets not written: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
