// apt-get for the project's scripts (Chromium for the browser tests, and any other package a script
// installs). A fresh machine often runs apt already (unattended upgrades at boot): every step waits
// up to five minutes for apt's locks, and says so, rather than fail at once on "Could not get lock".
// apt-get install waits by itself (DPkg::Lock::Timeout); apt-get update ignores that option for the
// lists lock (apt 2.6), so a locked update is tried again until the same deadline.
import { spawnSync } from 'node:child_process';

export const APT_LOCK_TIMEOUT_S = 300;
const RETRY_MS = 3000;
const LOCKED = /Could not get lock|Unable to lock directory|Unable to acquire the dpkg frontend lock/;

export type AptRun = { status: number | null; stderr: string };

export type AptDeps = {
  /** Runs apt-get with these arguments. */
  run(args: readonly string[]): AptRun;
  sleep(ms: number): void;
  now(): number;
  log(line: string): void;
};

export const realApt: AptDeps = {
  run(args) {
    const result = spawnSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return { status: result.status, stderr: result.error ? result.error.message : result.stderr };
  },
  sleep: (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms),
  now: () => Date.now(),
  log: (line) => console.error(line),
};

/** One apt-get step (`['update', '-qq']`, `['install', '-y', 'php-cli']`), waiting out apt's locks. */
export function aptGet(args: readonly string[], deps: AptDeps = realApt): boolean {
  const deadline = deps.now() + APT_LOCK_TIMEOUT_S * 1000;
  let told = false;
  for (;;) {
    const result = deps.run(['-o', `DPkg::Lock::Timeout=${APT_LOCK_TIMEOUT_S}`, ...args]);
    if (result.status === 0) return true;
    if (!LOCKED.test(result.stderr) || deps.now() >= deadline) {
      if (result.stderr.trim() !== '') deps.log(result.stderr.trim());
      return false;
    }
    if (!told) {
      deps.log(`apt-get ${args[0] ?? ''}: another apt holds its lock (unattended upgrades, say); waiting for it, up to 5 minutes…`);
      told = true;
    }
    deps.sleep(RETRY_MS);
  }
}

/**
 * Fresh package lists, then the packages (options such as --no-install-recommends may come among
 * them); false (apt's own message logged) when either fails.
 */
export function aptInstall(packages: readonly string[], deps: AptDeps = realApt): boolean {
  const names = packages.filter((p) => !p.startsWith('-'));
  deps.log(`Installing ${names.join(' ')} with apt-get (it waits up to 5 minutes if another apt is running)…`);
  return aptGet(['update', '-qq'], deps) && aptGet(['install', '-y', '-qq', ...packages], deps);
}
