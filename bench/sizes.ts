// Sizes of what ships: the Android export (Hermes bundle and assets) and the preview's web export.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export type FileSizes = { bytes: number; files: number };

/** Every file under a folder, by the first part of its relative path's matching rule. */
export function folderSizes(root: string, part: (relative: string) => string | undefined): Record<string, FileSizes> {
  const sizes: Record<string, FileSizes> = {};
  // Entries that are neither a folder nor a regular file, such as symbolic links, are not followed
  // or counted.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        // The separators are turned into "/" so that prefixes like "assets/" match on Windows too.
        const name = part(path.relative(root, full).split(path.sep).join('/'));
        if (name === undefined) continue;
        // A part gets its entry with its first file, so one without files is missing from the
        // result, and callers fall back to 0.
        const sum = (sizes[name] ??= { bytes: 0, files: 0 });
        sum.bytes += fs.statSync(full).size;
        sum.files += 1;
      }
    }
  };
  walk(root);
  return sizes;
}

/** Bundles apart from assets; the export's own bookkeeping files are neither. */
export function exportPart(relative: string): string | undefined {
  if (relative.startsWith('_expo/')) return 'bundle';
  if (relative.startsWith('assets/')) return 'assets';
  // The dot is tested at the start of the whole relative path, and after the two folders:
  // "assets/.x" has already been counted as an asset.
  if (relative === 'metadata.json' || relative.startsWith('.')) return undefined;
  return 'other';
}

export type AndroidSizes = { bundleBytes: number; assetsBytes: number; assetFiles: number };

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    // The command's standard output is discarded, and stderr is kept for the error message.
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      // Keeps the last 2000 characters, so a talkative command cannot grow the string without
      // limit.
      errors = (errors + chunk.toString()).slice(-2000);
    });
    child.on('error', reject);
    // A child ended by a signal reports a null code, which rejects as well.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${String(code)}): ${errors.trim()}`)),
    );
  });
}

/** `expo export --platform android` into a folder of its own, measured and removed. */
export async function androidSizes(projectRoot: string, env: NodeJS.ProcessEnv): Promise<AndroidSizes> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
    // The two fixed variables come last and override the caller's.
    await run(expo, ['export', '--platform', 'android', '--output-dir', out], projectRoot, { ...env, EXPO_NO_TELEMETRY: '1', CI: '1' });
    const sizes = folderSizes(out, exportPart);
    return { bundleBytes: sizes.bundle?.bytes ?? 0, assetsBytes: sizes.assets?.bytes ?? 0, assetFiles: sizes.assets?.files ?? 0 };
  } finally {
    // Runs after a failed export too, so the temporary folder does not stay behind.
    fs.rmSync(out, { recursive: true, force: true });
  }
}

export type WebSizes = { totalBytes: number; bundleBytes: number; bundleBrotliBytes: number; assetsBytes: number };

export function webSizes(exportDir: string): WebSizes {
  const sizes = folderSizes(exportDir, exportPart);
  let bundleBrotliBytes = 0;
  const js = path.join(exportDir, '_expo', 'static', 'js', 'web');
  // A missing folder counts as 0 bytes instead of throwing.
  for (const name of fs.existsSync(js) ? fs.readdirSync(js) : []) {
    // Each file is compressed separately and the lengths are added, as for files sent one by one.
    bundleBrotliBytes += zlib.brotliCompressSync(fs.readFileSync(path.join(js, name)), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 },
    }).length;
  }
  // Includes the 'other' part, so the total can exceed bundle plus assets.
  const total = Object.values(sizes).reduce((sum, s) => sum + s.bytes, 0);
  return { totalBytes: total, bundleBytes: sizes.bundle?.bytes ?? 0, bundleBrotliBytes, assetsBytes: sizes.assets?.bytes ?? 0 };
}
