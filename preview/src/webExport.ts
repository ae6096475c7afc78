// Builds the app's web export for the preview when it is missing or older than its sources.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildExtra, readEnv, type EnvMap } from '../../config/extra';
import { BUILD_NOTES_FILE, homeUrlFor } from './homeFirst';
import { APP_PATH } from './server';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const STAMP_FILE = BUILD_NOTES_FILE;
/** The app's own icon in the preview, so that opening the app asks the store for no favicon. */
export const FAVICON_FILE = 'favicon.svg';
const FAVICON_SOURCE = path.join(PROJECT_ROOT, 'preview', 'assets', FAVICON_FILE);
/** What the preview adds to the exported page; a change means a new build. */
const PAGE_VERSION = 2;

/**
 * What the app was built with; a change of any part means a new build. `homeUrl`, the Home tab's
 * store URL, lets the server start the Home frame before the app runs.
 */
export type BuildStamp = { appPath: string; configHash: string; page?: number; homeUrl?: string };

// The files a web export is made from.
const SOURCES = [
  'src',
  'assets',
  'preview/assets',
  'config',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

export function buildEnv(env: EnvMap): EnvMap {
  return { ...env, PREVIEW_BASE_PATH: APP_PATH };
}

/** A hash of the app's configuration: the stamp tells builds apart without holding the keys. */
export function stampFor(env: EnvMap): BuildStamp {
  const extra = buildExtra(buildEnv(env));
  return {
    appPath: APP_PATH,
    configHash: crypto.createHash('sha256').update(JSON.stringify(extra)).digest('hex'),
    page: PAGE_VERSION,
    homeUrl: homeUrlFor(extra.storeBaseUrl),
  };
}

/**
 * Each build configuration has its own folder, so previews of several stores at once never
 * rebuild each other's files.
 */
export function exportDirFor(env: EnvMap, name = 'preview-web', root = PROJECT_ROOT): string {
  return path.join(root, 'dist', name, stampFor(env).configHash.slice(0, 16));
}

/**
 * Metro's cache for one build configuration. Metro keys a transform by the file's content, not by
 * the manifest inlined into it, so a shared cache would hand one store's build another's
 * settings; and clearing a shared one pulls it from under a build running at the same time.
 * Expo keeps the cache under the temp dir, so each configuration's build gets a temp dir of its own.
 */
export function metroTempDirFor(env: EnvMap, tempRoot = os.tmpdir()): string {
  return path.join(tempRoot, 'merlo-preview-metro', stampFor(env).configHash.slice(0, 16));
}

/** Links the app's own icon from its page. */
export function addFavicon(html: string): string {
  if (/<link[^>]+rel=["']?(?:shortcut )?icon/i.test(html)) return html;
  const link = `<link rel="icon" type="image/svg+xml" href="${APP_PATH}/${FAVICON_FILE}" />`;
  return html.replace(/<\/head>/i, `    ${link}\n  </head>`);
}

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0; // an optional source that is not there
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === '__tests__' || name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

export type BuildState = { fresh: true } | { fresh: false; reason: string };

export function exportState(exportDir: string, stamp: BuildStamp, root = PROJECT_ROOT): BuildState {
  const stampPath = path.join(exportDir, STAMP_FILE);
  if (!fs.existsSync(path.join(exportDir, 'index.html')) || !fs.existsSync(stampPath)) return { fresh: false, reason: 'no web export yet' };
  let built: unknown;
  try {
    built = JSON.parse(fs.readFileSync(stampPath, 'utf8'));
  } catch (error) {
    return { fresh: false, reason: `unreadable build stamp (${error instanceof Error ? error.message : String(error)})` };
  }
  const b = built as Partial<BuildStamp>;
  if (b.appPath !== stamp.appPath || b.configHash !== stamp.configHash || b.page !== stamp.page)
    return { fresh: false, reason: 'the configuration changed' };
  const builtAt = fs.statSync(stampPath).mtimeMs;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (newest > builtAt) return { fresh: false, reason: 'the sources are newer than the web export' };
  return { fresh: true };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(command)} ${args.join(' ')} ended with ${signal ?? `exit code ${String(code)}`}`));
    });
  });
}

async function withLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      fs.mkdirSync(lockDir, { recursive: false });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock older than a build can take was left by a process that died.
      const since = fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
      if (Date.now() - since > 10 * 60 * 1000) fs.rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`Another build holds ${lockDir}; remove it if no build runs.`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

export type EnsureOptions = {
  exportDir?: string;
  env?: EnvMap;
  log?: (line: string) => void;
  /** Build even when the export looks fresh. */
  force?: boolean;
};

/** Builds the web export unless a fresh one is there; several processes may ask at once. */
export async function ensureWebExport(options: EnsureOptions = {}): Promise<string> {
  const env = options.env ?? readEnv(PROJECT_ROOT, process.env, 'production');
  const exportDir = options.exportDir ?? exportDirFor(env);
  const log = options.log ?? ((line: string) => console.error(line));
  const stamp = stampFor(env);
  const first = exportState(exportDir, stamp);
  if (first.fresh && !options.force) return exportDir;
  fs.mkdirSync(path.dirname(exportDir), { recursive: true });
  await withLock(`${exportDir}.lock`, async () => {
    const state = exportState(exportDir, stamp);
    if (state.fresh && !options.force) return;
    log(`Preview: building the app for the web (${state.fresh ? 'asked to' : state.reason})…`);
    const next = `${exportDir}.next`;
    fs.rmSync(next, { recursive: true, force: true });
    const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
    const tempDir = metroTempDirFor(env);
    fs.mkdirSync(tempDir, { recursive: true });
    const childEnv: NodeJS.ProcessEnv = {
      ...process.env,
      ...buildEnv(env),
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      TMPDIR: tempDir,
      TMP: tempDir,
      TEMP: tempDir,
    };
    // The cache is this configuration's alone: only an asked-for rebuild starts it afresh.
    const clear = options.force ? ['--clear'] : [];
    await run(expo, ['export', '--platform', 'web', '--output-dir', next, ...clear], childEnv, PROJECT_ROOT);
    const page = path.join(next, 'index.html');
    fs.writeFileSync(page, addFavicon(fs.readFileSync(page, 'utf8')));
    fs.copyFileSync(FAVICON_SOURCE, path.join(next, FAVICON_FILE));
    fs.writeFileSync(path.join(next, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
    fs.rmSync(exportDir, { recursive: true, force: true });
    fs.renameSync(next, exportDir);
    log(`Preview: web export ready in ${path.relative(PROJECT_ROOT, exportDir)}`);
  });
  return exportDir;
}
