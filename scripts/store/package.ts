// `npm run store:package`: the OpenCart 3 extension as the .ocmod.zip that Extensions › Installer
// accepts (an upload/ folder, and install.xml when there is one).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Resolved from this script's folder, so packaging works from whatever directory it is started in.
 */
export const EXTENSION_DIR = path.resolve(__dirname, '../../store-extension/opencart3');
export const PACKAGE_FILE = path.resolve(__dirname, '../../dist/store-extension/mobile_app.ocmod.zip');

/**
 * Each entry is the CRC-32 of its index byte worked out over eight shifts, so crc32 can take a
 * whole byte per step. Entry 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // JavaScript's XOR yields a signed number; ">>> 0" makes it unsigned, since writeUInt32LE throws
  // on a negative one. Empty data gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

function listFiles(dir: string, prefix: string): { name: string; file: string }[] {
  const out: { name: string; file: string }[] = [];
  // Sorted because the order of readdir is not guaranteed, and the order of entries changes the
  // bytes of the zip.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const file = path.join(dir, entry.name);
    // Entry names are joined with "/" and not path.join, as the zip format asks on every platform.
    // Folders get no entry of their own, so an empty one leaves no trace.
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) out.push(...listFiles(file, `${name}/`));
    else if (entry.isFile()) out.push({ name, file });
  }
  return out;
}

/** A zip (deflated entries, fixed 1980 dates so the same tree gives the same bytes). */
export function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    // Raw deflate, without the zlib header and checksum, is what method 8 of a zip entry means.
    const packed = zlib.deflateRawSync(data, { level: 9 });
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 marks the name as UTF-8; the central header must carry the same flag.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0, 10);
    // A DOS date packs year since 1980, month and day as 7, 4 and 5 bits: 0x21 is 0, 1, 1, so 1
    // January 1980.
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    // The fields not written below stay zero from alloc: no extra data, no comment, first disk, no
    // attributes.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before offset moves on, as it points readers to this entry's own local
    // header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // A name of 11 bytes with 100 packed bytes moves it by 30 + 11 + 100 = 141.
    offset += local.length + nameBytes.length + packed.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // By now offset is the length of all local parts, which is where the central directory starts in
  // the concatenation below.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

export function packageExtension(out = PACKAGE_FILE): string {
  const files = listFiles(path.join(EXTENSION_DIR, 'upload'), 'upload/');
  const xml = path.join(EXTENSION_DIR, 'install.xml');
  if (fs.existsSync(xml)) files.push({ name: 'install.xml', file: xml });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, zip(files.map(({ name, file }) => ({ name, data: fs.readFileSync(file) }))));
  return out;
}

// Importing this module, as the installer script does, packages nothing by itself.
if (require.main === module) {
  const out = packageExtension();
  console.log(`Packaged ${path.relative(process.cwd(), out)}: upload it in the store's admin under Extensions › Installer.`);
}
