// 16 KB memory pages: a native library loads on such a device only when each of its LOAD segments
// is aligned to 16 KB, and when it is stored uncompressed in the APK (mapped from the file) only
// when its data starts on a 16 KB boundary of the archive. Read from the archive, no tools needed.
import zlib from 'node:zlib';

export const PAGE_16K = 16 * 1024;

export type ElfReport = { bits: 32 | 64; machine: number; loadAlignments: number[] };

export type LibraryReport = {
  name: string;
  /** 'stored': mapped from the APK, so its zip offset counts; 'deflated': extracted at install. */
  method: 'stored' | 'deflated';
  /** Where its data starts in the archive. */
  dataOffset: number;
  elf?: ElfReport;
  problems: string[];
};

type ZipEntry = { name: string; method: number; compressedSize: number; localOffset: number };

const PT_LOAD = 1;

/** The program headers' LOAD alignments of an ELF file. Throws when it is not one. */
export function readElf(bytes: Buffer): ElfReport {
  if (bytes.length < 52 || bytes.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const bits = bytes[4] === 2 ? 64 : bytes[4] === 1 ? 32 : undefined;
  const little = bytes[5] === 1 ? true : bytes[5] === 2 ? false : undefined;
  if (bits === undefined || little === undefined) throw new Error('an ELF file of an unknown class');
  const u16 = (at: number) => (little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at));
  const u32 = (at: number) => (little ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at));
  const u64 = (at: number) => Number(little ? bytes.readBigUInt64LE(at) : bytes.readBigUInt64BE(at));
  const machine = u16(18);
  const phoff = bits === 64 ? u64(32) : u32(28);
  const phentsize = u16(bits === 64 ? 54 : 42);
  const phnum = u16(bits === 64 ? 56 : 44);
  const loadAlignments: number[] = [];
  for (let i = 0; i < phnum; i++) {
    const at = phoff + i * phentsize;
    if (at + phentsize > bytes.length) throw new Error('an ELF file cut short in its program headers');
    if (u32(at) !== PT_LOAD) continue;
    loadAlignments.push(bits === 64 ? u64(at + 48) : u32(at + 28));
  }
  return { bits, machine, loadAlignments };
}

function readZip(archive: Buffer): ZipEntry[] {
  // The end of central directory record: its signature within the last 64 KB + 22 bytes.
  let end = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at--) {
    if (archive.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip archive (no end of central directory)');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new Error('a zip64 archive, which this check does not read');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('a broken zip central directory');
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    entries.push({
      name: archive.toString('utf8', at + 46, at + 46 + nameLength),
      method: archive.readUInt16LE(at + 10),
      compressedSize: archive.readUInt32LE(at + 20),
      localOffset: archive.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function entryData(archive: Buffer, entry: ZipEntry): { offset: number; data: Buffer } {
  const local = entry.localOffset;
  if (archive.readUInt32LE(local) !== 0x04034b50) throw new Error(`${entry.name}: a broken local header`);
  const offset = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
  const raw = archive.subarray(offset, offset + entry.compressedSize);
  if (entry.method === 0) return { offset, data: raw };
  if (entry.method === 8) return { offset, data: zlib.inflateRawSync(raw) };
  throw new Error(`${entry.name}: compression method ${entry.method}`);
}

/**
 * Every `.so` of an APK or an app bundle with its LOAD alignments and zip placement, and what keeps
 * it from loading with 16 KB pages. Only 64-bit libraries count: no 16 KB device runs 32-bit code.
 * A bundle's zip placement does not count either (Play writes the APKs).
 */
export function checkArchive(archive: Buffer, kind: 'apk' | 'aab'): LibraryReport[] {
  return readZip(archive)
    .filter((entry) => entry.name.endsWith('.so'))
    .map((entry) => {
      const { offset, data } = entryData(archive, entry);
      const method = entry.method === 0 ? 'stored' : 'deflated';
      const report: LibraryReport = { name: entry.name, method, dataOffset: offset, problems: [] };
      try {
        report.elf = readElf(data);
      } catch (error) {
        report.problems.push(error instanceof Error ? error.message : String(error));
        return report;
      }
      if (report.elf.bits !== 64) return report;
      const low = report.elf.loadAlignments.filter((a) => a < PAGE_16K);
      if (report.elf.loadAlignments.length === 0) report.problems.push('no LOAD segment');
      if (low.length > 0) report.problems.push(`LOAD segments aligned to ${[...new Set(low)].join(', ')} bytes, below 16 KB`);
      if (kind === 'apk' && method === 'stored' && offset % PAGE_16K !== 0)
        report.problems.push(`stored at zip offset ${offset}, not on a 16 KB boundary (zipalign -P 16)`);
      return report;
    });
}

/** One line per library, for a person. */
export function describe(report: LibraryReport, kind: 'apk' | 'aab'): string {
  const elf = report.elf;
  const loads = elf
    ? `${elf.bits}-bit, LOAD align ${elf.loadAlignments.map((a) => (a >= 1024 ? `${a / 1024} KB` : `${a} B`)).join(', ')}`
    : 'no ELF';
  const zip =
    kind === 'aab'
      ? 'zip placement set by Play'
      : report.method === 'stored'
        ? `stored at ${report.dataOffset} (${report.dataOffset % PAGE_16K === 0 ? '16 KB aligned' : 'not 16 KB aligned'})`
        : 'compressed (extracted at install)';
  const verdict = report.problems.length > 0 ? `FAIL: ${report.problems.join('; ')}` : elf?.bits === 32 ? 'ok (32-bit: not needed)' : 'ok';
  return `${report.name}: ${loads}; ${zip}; ${verdict}`;
}
