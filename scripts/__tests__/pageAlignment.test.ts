/*
 * Tests the ELF reader, the archive check and the command line around them on binaries built in
 * memory, so no compiled library or real build is needed. `elf` writes a minimal library with
 * chosen segment alignments, and `zip` wraps it with a chosen compression and data offset. The
 * prebuilt GOOD and OLD libraries are shared by the later groups. The last group writes such
 * archives to a temporary directory and runs the script as a child process, because its exit
 * status is part of what is tested.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { checkArchive, describe as describeLibrary, PAGE_16K, readElf } from '../pageAlignment';

const ROOT = path.resolve(__dirname, '../..');
const AARCH64 = 183;
const ARM = 40;

/** A small ELF file: a header, a PT_PHDR, one PT_LOAD per alignment given, and a PT_DYNAMIC. */
function elf({ bits = 64, little = true, aligns }: { bits?: 32 | 64; little?: boolean; aligns: number[] }): Buffer {
  // The header and program header sizes are fixed by the ELF format for each class. With two
  // alignments in 64-bit form there are four entries, so the buffer is 64 + 4 * 56 + 64 = 352
  // bytes.
  const headerSize = bits === 64 ? 64 : 52;
  const phentsize = bits === 64 ? 56 : 32;
  const types = [6, ...aligns.map(() => 1), 2];
  const out = Buffer.alloc(headerSize + phentsize * types.length + 64);
  // Multi-byte fields go through these three writers, so the byte order matches what byte 5
  // announces.
  const w16 = (v: number, at: number) => (little ? out.writeUInt16LE(v, at) : out.writeUInt16BE(v, at));
  const w32 = (v: number, at: number) => (little ? out.writeUInt32LE(v, at) : out.writeUInt32BE(v, at));
  const w64 = (v: number, at: number) => (little ? out.writeBigUInt64LE(BigInt(v), at) : out.writeBigUInt64BE(BigInt(v), at));
  out.write('\x7fELF', 0, 'latin1');
  out[4] = bits === 64 ? 2 : 1;
  out[5] = little ? 1 : 2;
  out[6] = 1;
  w16(3, 16); // ET_DYN
  w16(bits === 64 ? AARCH64 : ARM, 18);
  if (bits === 64) {
    // Position, entry size and count of the program header table. The same three fields sit at
    // other offsets in the 32-bit header below.
    w64(headerSize, 32);
    w16(phentsize, 54);
    w16(types.length, 56);
  } else {
    w32(headerSize, 28);
    w16(phentsize, 42);
    w16(types.length, 44);
  }
  let load = 0;
  types.forEach((type, i) => {
    const at = headerSize + i * phentsize;
    w32(type, at);
    // `load` moves on only for type 1, so the alignments land on the LOAD entries in order. The
    // other two entries get 8, a value no test expects, which exposes a reader that does not
    // filter by type.
    const align = type === 1 ? (aligns[load++] ?? 0) : 8;
    if (bits === 64) w64(align, at + 48);
    else w32(align, at + 28);
  });
  return out;
}

type Entry = { name: string; data: Buffer; deflate?: boolean; alignTo?: number };

/** A zip archive as the build tools write one; `alignTo` pads the extra field so the data starts there. */
function zip(entries: Entry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    const body = entry.deflate ? zlib.deflateRawSync(entry.data) : entry.data;
    const start = offset + 30 + name.length;
    // The outer remainder turns a full step into 0 when the data already starts on a boundary. For
    // a first entry named lib/arm64-v8a/libapp.so (23 bytes) and 16384, start is 53, pad is 16331
    // and the data begins at 16384.
    const pad = entry.alignTo ? (entry.alignTo - (start % entry.alignTo)) % entry.alignTo : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.deflate ? 8 : 0, 8);
    local.writeUInt32LE(zlib.crc32(entry.data), 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(pad, 28);
    // The central record leaves its own extra length at 0, while the local header carries the
    // padding. The true start of the data therefore follows from the local header, not from this
    // record.
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(entry.deflate ? 8 : 0, 10);
    record.writeUInt32LE(zlib.crc32(entry.data), 16);
    record.writeUInt32LE(body.length, 20);
    record.writeUInt32LE(entry.data.length, 24);
    record.writeUInt16LE(name.length, 28);
    record.writeUInt32LE(offset, 42);
    central.push(record, name);
    parts.push(local, name, Buffer.alloc(pad), body);
    // The padding must be counted here, or the later local header offsets and the directory offset
    // in the end record would point too early.
    offset += 30 + name.length + pad + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

const GOOD = elf({ aligns: [PAGE_16K, PAGE_16K] });
const OLD = elf({ aligns: [4096, 4096] });

describe('readElf', () => {
  it.each([
    ['64-bit little-endian', { bits: 64, little: true, aligns: [16384, 65536] }],
    ['64-bit big-endian', { bits: 64, little: false, aligns: [4096] }],
    ['32-bit', { bits: 32, little: true, aligns: [4096, 4096, 4096] }],
  ] as const)('reads the LOAD alignments of a %s file, and only those', (_name, layout) => {
    const report = readElf(elf({ ...layout, aligns: [...layout.aligns] }));
    expect(report.bits).toBe(layout.bits);
    expect(report.loadAlignments).toEqual(layout.aligns);
  });

  // The text is longer than either header, so it must be refused for its content. The cut-off file
  // keeps a whole 64-byte header, but its three table entries would end at 64 + 3 * 56 = 232,
  // beyond the 80 bytes left.
  it.each([
    ['text', Buffer.from('not an elf file at all, but long enough to have a header of fifty-two bytes')],
    ['a cut-off file', elf({ aligns: [16384] }).subarray(0, 80)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readElf(bytes)).toThrow();
  });
});

describe('checkArchive', () => {
  it.each([
    ['stored, 16 KB aligned, 16 KB segments', { data: GOOD, alignTo: PAGE_16K }, 'apk', []],
    ['compressed, 16 KB segments (extracted at install)', { data: GOOD, deflate: true }, 'apk', []],
    ['4 KB segments', { data: OLD, alignTo: PAGE_16K }, 'apk', ['LOAD segments aligned to 4096 bytes, below 16 KB']],
    ['stored off the 16 KB boundary', { data: GOOD, alignTo: 4096 }, 'apk', ['not on a 16 KB boundary']],
    ["a bundle's placement, set by Play", { data: GOOD, alignTo: 4096 }, 'aab', []],
    ['4 KB segments in a bundle', { data: OLD, deflate: true }, 'aab', ['below 16 KB']],
    ['32-bit with 4 KB segments (no 16 KB device runs it)', { data: elf({ bits: 32, aligns: [4096] }), alignTo: 4 }, 'apk', []],
    ['not an ELF file', { data: Buffer.from('#!/bin/sh\n'.repeat(10)) }, 'apk', ['not an ELF file']],
  ] as const)('%s', (_name, entry, kind, problems) => {
    // The manifest entry comes first so that the library does not start at offset 0, and so that
    // an entry which is no library is present and must stay unreported.
    const archive = zip([
      { name: 'AndroidManifest.xml', data: Buffer.from('<manifest/>'), deflate: true },
      { name: kind === 'aab' ? 'base/lib/arm64-v8a/libapp.so' : 'lib/arm64-v8a/libapp.so', ...entry },
    ]);
    const [report, ...others] = checkArchive(archive, kind);
    expect(others).toEqual([]);
    // The count is compared first because the loop below looks only at the expected texts; a
    // surplus problem would otherwise pass unseen.
    expect(report?.problems).toHaveLength(problems.length);
    problems.forEach((text, i) => expect(report?.problems[i]).toContain(text));
  });

  it('reports every library, with its segments and placement', () => {
    const archive = zip([
      { name: 'lib/arm64-v8a/libgood.so', data: GOOD, alignTo: PAGE_16K },
      { name: 'classes.dex', data: Buffer.from('dex\n035') },
      { name: 'lib/arm64-v8a/libold.so', data: OLD, alignTo: PAGE_16K },
    ]);
    const lines = checkArchive(archive, 'apk').map((r) => describeLibrary(r, 'apk'));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^lib\/arm64-v8a\/libgood\.so: 64-bit, LOAD align 16 KB, 16 KB; stored at \d+ \(16 KB aligned\); ok$/);
    expect(lines[1]).toMatch(/^lib\/arm64-v8a\/libold\.so: 64-bit, LOAD align 4 KB, 4 KB; .*FAIL: LOAD segments aligned to 4096 bytes/);
  });

  it('refuses a file that is no zip archive', () => {
    expect(() => checkArchive(Buffer.alloc(100), 'apk')).toThrow('not a zip archive');
  });
});

describe('npm run check:16k', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-16k-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The script runs its main on load and sets the exit code of its process, so it gets a process
  // of its own. A child stopped by the timeout has status null, which equals none of the expected
  // codes.
  const run = (file: string) =>
    spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'scripts', 'check-16k.ts'), file], {
      encoding: 'utf8',
      timeout: 60_000,
    });

  it.each([
    ['an aligned build', [{ name: 'lib/arm64-v8a/libapp.so', data: GOOD, alignTo: PAGE_16K }], 0],
    ['a build with a 4 KB library', [{ name: 'lib/arm64-v8a/libapp.so', data: OLD, alignTo: PAGE_16K }], 1],
  ])('exits so for %s', (name, entries, status) => {
    const file = path.join(dir, `${name.replace(/\W+/g, '-')}.apk`);
    fs.writeFileSync(file, zip(entries));
    const result = run(file);
    expect(result.status).toBe(status);
    expect(result.stdout).toContain('lib/arm64-v8a/libapp.so: 64-bit');
  });

  // The extension is an accepted one, so the 2 comes from the unreadable content and not from the
  // extension check.
  it('exits with 2 for a file it cannot read', () => {
    const file = path.join(dir, 'broken.aab');
    fs.writeFileSync(file, 'no zip');
    expect(run(file).status).toBe(2);
  });
});
