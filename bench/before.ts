// `BENCH_BEFORE=<git revision>`: the app as it was at that revision, measured in the same run,
// taking turns with the app of the working tree and the direct loads. That revision's own
// sources (its preview server and bridge with it) run from a copy under the temp folder that
// shares this tree's node_modules.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../preview/src/webExport';

export type BeforeApp = { revision: string; appUrl: string; close(): Promise<void> };

const BUILD_TIMEOUT_MS = 15 * 60_000;

/** The full commit a revision names; throws for a name git does not know. */
export function commitOf(revision: string, root = PROJECT_ROOT): string {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  if (!/^[0-9a-f]{40}$/.test(sha)) throw new Error(`git names no commit for ${revision}`);
  return sha;
}

/** The revision's files, once per commit; the copy is reused by later runs. */
function sourcesOf(sha: string): string {
  const dir = path.join(os.tmpdir(), 'merlo-bench-before', sha.slice(0, 12));
  if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  const partial = `${dir}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', sha], { cwd: PROJECT_ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', partial], { input: archive });
  const lock = (dir: string) => fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8');
  if (lock(partial) === lock(PROJECT_ROOT)) {
    fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(partial, 'node_modules'));
  } else {
    // Other dependencies than this tree's: the revision runs on its own, as it was built.
    console.log(`bench: installing the dependencies of ${sha.slice(0, 12)} (npm ci)…`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: partial, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  fs.renameSync(partial, dir);
  return dir;
}

/** The revisions `BENCH_BEFORE` names, separated by commas, oldest first as a rule. */
export function revisionsOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((r) => r.trim())
    .filter((r) => r !== '');
}

/** Starts that revision's preview (building its web export when missing) and gives its app's URL. */
export async function startBefore(revision: string, env: Record<string, string>, log: (line: string) => void): Promise<BeforeApp> {
  const sha = commitOf(revision);
  const dir = sourcesOf(sha);
  log(`bench: the app before, at ${sha.slice(0, 12)} (${dir}); building it when needed…`);
  const tmp = path.join(os.tmpdir(), 'merlo-bench-before-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const child = spawn(path.join(dir, 'node_modules', '.bin', 'tsx'), ['preview/src/cli.ts'], {
    cwd: dir,
    // Its own Metro cache: the copy's files are other paths than this tree's.
    env: { ...process.env, ...env, PORT: '0', TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const appUrl = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('The preview of the app before did not start in time')), BUILD_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const open = /Open (http\S+)/.exec(seen);
      if (!open?.[1]) return;
      clearTimeout(timer);
      resolve(open[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => void (seen += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The preview of the app before stopped (exit ${String(code)}):\n${seen.slice(-2000)}`));
    });
  });
  return { revision: sha.slice(0, 12), appUrl, close: () => stop(child) };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
