/**
 * A small reader of the TrueType tables an icon font draws with: cmap (code point → glyph),
 * GSUB ligatures (a glyph name spelled out → one glyph) and glyf/loca (does a glyph have an
 * outline). Enough to check an icon subset against the glyphs the app names; not a shaper.
 */

export type FontTables = {
  /** The glyph a code point maps to, 0 (.notdef) when none. */
  glyphOf(codePoint: number): number;
  /** The code points that map to a glyph. */
  codePointsOf(glyph: number): number[];
  /** The glyphs a text becomes after the font's ligatures. */
  shape(text: string): number[];
  /** Whether the glyph draws something (a glyph without a font's outline tables counts as drawn). */
  hasOutline(glyph: number): boolean;
  /**
   * Taken from maxp; without that table it is 0 and hasOutline is false for every glyph.
   */
  readonly glyphCount: number;
};

/**
 * components holds the glyphs after the first, which has already selected the set through the
 * coverage.
 */
type Ligature = { components: readonly number[]; glyph: number };
type LigatureSubtable = { coverage: ReadonlyMap<number, number>; sets: ReadonlyArray<readonly Ligature[]> };

const tag = (view: DataView, at: number) =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

/**
 * Offsets count from the start of the file. DataView reads big-endian by default, as TrueType
 * needs, so no read here passes a flag.
 */
function tableDirectory(view: DataView): Map<string, { offset: number; length: number }> {
  const tables = new Map<string, { offset: number; length: number }>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    tables.set(tag(view, record), { offset: view.getUint32(record + 8), length: view.getUint32(record + 12) });
  }
  return tables;
}

function readCmapFormat4(view: DataView, at: number, into: Map<number, number>): void {
  // The font stores twice the segment count. For 3 segments the field is 6: ends start at +14,
  // starts at +22 after a 2-byte pad, deltas at +28 and range offsets at +34.
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = view.getUint16(rangeAt);
    // 0xffff closes the last segment and is no character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 16 bits: 0xf1cc with delta 0x0e40 makes 0x1000c, which is glyph 12.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The offset counts from its own entry in the array, hence rangeAt. A stored 0 means no
        // glyph and must not get the delta added.
        const raw = view.getUint16(rangeAt + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.set(c, glyph);
    }
  }
}

function readCmapFormat12(view: DataView, at: number, into: Map<number, number>): void {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const first = view.getUint32(group + 8);
    // A group maps a run of code points to consecutive glyphs: with start 0x61 and first 10, 0x63
    // becomes glyph 12.
    for (let c = start; c <= end; c++) into.set(c, first + (c - start));
  }
}

function readCmap(view: DataView, offset: number): Map<number, number> {
  const map = new Map<number, number>();
  const count = view.getUint16(offset + 2);
  // Unicode subtables only; the full repertoire (format 12) wins over the BMP one.
  const subtables: Array<{ format: number; at: number }> = [];
  for (let i = 0; i < count; i++) {
    const record = offset + 4 + i * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    // Platform 0 is Unicode; platform 3 is Windows, where encoding 1 covers the BMP and 10 the
    // full range.
    if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
    const at = offset + view.getUint32(record + 4);
    subtables.push({ format: view.getUint16(at), at });
  }
  // In ascending order format 12 is written last and overwrites entries of format 4. Other formats
  // add nothing.
  for (const { format, at } of subtables.sort((a, b) => a.format - b.format)) {
    if (format === 4) readCmapFormat4(view, at, map);
    else if (format === 12) readCmapFormat12(view, at, map);
  }
  return map;
}

/**
 * Maps a glyph to the index of its ligature set. Format 2 stores ranges with the index of their
 * first glyph: start 20, end 22, index 5 puts glyph 22 at 7. An unknown format gives an empty map,
 * so its subtable matches nothing.
 */
function readCoverage(view: DataView, at: number): Map<number, number> {
  const coverage = new Map<number, number>();
  const format = view.getUint16(at);
  const count = view.getUint16(at + 2);
  if (format === 1) {
    for (let i = 0; i < count; i++) coverage.set(view.getUint16(at + 4 + i * 2), i);
  } else if (format === 2) {
    for (let r = 0; r < count; r++) {
      const range = at + 4 + r * 6;
      const start = view.getUint16(range);
      const end = view.getUint16(range + 2);
      const index = view.getUint16(range + 4);
      for (let g = start; g <= end; g++) coverage.set(g, index + g - start);
    }
  }
  return coverage;
}

function readLigatureSubtable(view: DataView, at: number): LigatureSubtable {
  const coverage = readCoverage(view, at + view.getUint16(at + 2));
  const setCount = view.getUint16(at + 4);
  const sets: Ligature[][] = [];
  for (let s = 0; s < setCount; s++) {
    // Offsets nest: a set counts from the subtable, a ligature from its set.
    const setAt = at + view.getUint16(at + 6 + s * 2);
    const ligatures: Ligature[] = [];
    for (let l = 0; l < view.getUint16(setAt); l++) {
      const ligAt = setAt + view.getUint16(setAt + 2 + l * 2);
      const componentCount = view.getUint16(ligAt + 2);
      const components: number[] = [];
      // The stored count includes the first glyph, which is not stored itself, so a count of 4
      // means 3 reads.
      for (let c = 1; c < componentCount; c++) components.push(view.getUint16(ligAt + 4 + (c - 1) * 2));
      ligatures.push({ glyph: view.getUint16(ligAt), components });
    }
    sets.push(ligatures);
  }
  return { coverage, sets };
}

/** The ligature lookups of every GSUB feature, in lookup order. */
function readLigatureLookups(view: DataView, offset: number): LigatureSubtable[][] {
  const features = offset + view.getUint16(offset + 6);
  const lookups = offset + view.getUint16(offset + 8);
  // Several features can share a lookup; the set makes it run once.
  const used = new Set<number>();
  for (let f = 0; f < view.getUint16(features); f++) {
    const featureAt = features + view.getUint16(features + 2 + f * 6 + 4);
    for (let i = 0; i < view.getUint16(featureAt + 2); i++) used.add(view.getUint16(featureAt + 4 + i * 2));
  }
  const result: LigatureSubtable[][] = [];
  // The comparator matters: the default sort compares as text and would put 10 before 2.
  for (const index of [...used].sort((a, b) => a - b)) {
    const lookupAt = lookups + view.getUint16(lookups + 2 + index * 2);
    const type = view.getUint16(lookupAt);
    const subtables: LigatureSubtable[] = [];
    for (let s = 0; s < view.getUint16(lookupAt + 4); s++) {
      let at = lookupAt + view.getUint16(lookupAt + 6 + s * 2);
      let subtableType = type;
      // An extension subtable points on to the real one with a 32-bit offset.
      if (type === 7) {
        // Both reads are relative to the extension record, so the type is taken before at moves
        // on.
        subtableType = view.getUint16(at + 2);
        at += view.getUint32(at + 4);
      }
      if (subtableType === 4) subtables.push(readLigatureSubtable(view, at));
    }
    if (subtables.length > 0) result.push(subtables);
  }
  return result;
}

/**
 * One pass from left to right. At each position the first match in subtable and set order wins, so
 * the font's order decides between a short and a long ligature. A new glyph is not looked at again
 * in this pass; only a later lookup can join it further.
 */
function applyLookup(glyphs: number[], subtables: readonly LigatureSubtable[]): number[] {
  const out: number[] = [];
  let i = 0;
  outer: while (i < glyphs.length) {
    const first = glyphs[i] as number;
    for (const { coverage, sets } of subtables) {
      const index = coverage.get(first);
      if (index === undefined) continue;
      for (const { components, glyph } of sets[index] ?? []) {
        // Past the end of the text the glyph is undefined and equals no component, so 'sel' cannot
        // complete 'sell'.
        if (components.every((c, k) => glyphs[i + 1 + k] === c)) {
          out.push(glyph);
          i += 1 + components.length;
          continue outer;
        }
      }
    }
    out.push(first);
    i += 1;
  }
  return out;
}

export function readFont(bytes: Uint8Array): FontTables {
  // The bytes may be a window into a larger buffer, as small Node Buffers are, so offset and
  // length go along.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableDirectory(view);
  const cmapTable = tables.get('cmap');
  if (!cmapTable) throw new Error('The font has no cmap table');
  const cmap = readCmap(view, cmapTable.offset);
  const gsub = tables.get('GSUB');
  const lookups = gsub ? readLigatureLookups(view, gsub.offset) : [];
  const maxp = tables.get('maxp');
  const glyphCount = maxp ? view.getUint16(maxp.offset + 4) : 0;
  const head = tables.get('head');
  const loca = tables.get('loca');
  // 1 marks 32-bit loca offsets. The short form stores half the offset, so 150 stands for byte
  // 300.
  const longOffsets = head ? view.getInt16(head.offset + 50) === 1 : false;
  const locaAt = (g: number) =>
    longOffsets ? view.getUint32((loca?.offset ?? 0) + g * 4) : view.getUint16((loca?.offset ?? 0) + g * 2) * 2;

  return {
    glyphCount,
    glyphOf: (codePoint) => cmap.get(codePoint) ?? 0,
    codePointsOf: (glyph) => [...cmap].filter(([, g]) => g === glyph).map(([c]) => c),
    shape(text) {
      // Unmapped characters stay in the list as glyph 0, so they still count in its length and
      // keep a ligature from closing over them.
      let glyphs = [...text].map((ch) => cmap.get(ch.codePointAt(0) ?? 0) ?? 0);
      for (const lookup of lookups) glyphs = applyLookup(glyphs, lookup);
      return glyphs;
    },
    hasOutline(glyph) {
      if (glyph <= 0 || glyph >= glyphCount) return false;
      if (!loca || !tables.has('glyf')) return true;
      // loca has one entry more than there are glyphs, so glyph + 1 also works for the last one.
      // Equal neighbours mean an empty outline.
      return locaAt(glyph + 1) > locaAt(glyph);
    },
  };
}
