/*
 * Checks how the apt-get helpers act when another process holds apt's lock, without running
 * apt-get or really waiting. A fake supplies scripted results, and its clock moves only when the
 * code under test sleeps, so a test can read how long the helper would have waited. The cases
 * cover a clean run, a lock that is released, a lock that never is, and failures that waiting
 * cannot cure.
 */
import { APT_LOCK_TIMEOUT_S, aptGet, aptInstall, type AptDeps, type AptRun } from '../apt';

const LISTS_LOCKED =
  'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 2023 (apt-get)\nE: Unable to lock directory /var/lib/apt/lists/';
const FRONTEND_LOCKED = 'E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 7 (unattended-upgr)';
const ok: AptRun = { status: 0, stderr: '' };
/**
 * Status 100 alone does not mean a lock: the unknown-package case below has it too, so only stderr
 * tells the two apart.
 */
const locked = (stderr = LISTS_LOCKED): AptRun => ({ status: 100, stderr });

/** apt-get answering from a script of results, one per call (the last repeats); time moves only by sleeps. */
function fakeApt(answers: AptRun[]) {
  let clock = 0;
  const calls: string[] = [];
  const log: string[] = [];
  const deps: AptDeps = {
    run(args) {
      calls.push(args.join(' '));
      // The call is already recorded, so the first one reads index 0; an empty script gives index
      // -1 and falls back to ok.
      return answers[Math.min(calls.length - 1, answers.length - 1)] ?? ok;
    },
    sleep: (ms) => {
      clock += ms;
    },
    now: () => clock,
    log: (line) => log.push(line),
  };
  return { deps, calls, log, elapsed: () => clock };
}

describe('apt-get steps', () => {
  it('asks apt-get itself to wait for the dpkg lock on every step', () => {
    const apt = fakeApt([ok]);
    expect(aptInstall(['chromium'], apt.deps)).toBe(true);
    // The first line uses the constant and the second a literal 300, so changing the timeout fails
    // here.
    expect(apt.calls).toEqual([
      `-o DPkg::Lock::Timeout=${APT_LOCK_TIMEOUT_S} update -qq`,
      '-o DPkg::Lock::Timeout=300 install -y -qq chromium',
    ]);
    expect(apt.log).toEqual(['Installing chromium with apt-get (it waits up to 5 minutes if another apt is running)…']);
  });

  it('passes options on to apt-get install and names only the packages', () => {
    const apt = fakeApt([ok]);
    expect(aptInstall(['--no-install-recommends', 'php8.2-cli', 'mariadb-server'], apt.deps)).toBe(true);
    expect(apt.calls.at(-1)).toBe('-o DPkg::Lock::Timeout=300 install -y -qq --no-install-recommends php8.2-cli mariadb-server');
    expect(apt.log).toEqual(['Installing php8.2-cli mariadb-server with apt-get (it waits up to 5 minutes if another apt is running)…']);
  });

  it.each([
    ['the lists lock (apt-get update does not wait for it)', LISTS_LOCKED],
    ["dpkg's frontend lock", FRONTEND_LOCKED],
  ])('waits out %s, says so once, and goes on', (_lock, stderr) => {
    const apt = fakeApt([locked(stderr), locked(stderr), ok]);
    expect(aptGet(['update', '-qq'], apt.deps)).toBe(true);
    expect(apt.calls).toHaveLength(3);
    // Two locked answers mean two waits, yet the whole log must be this one line.
    expect(apt.log).toEqual(['apt-get update: another apt holds its lock (unattended upgrades, say); waiting for it, up to 5 minutes…']);
    expect(apt.elapsed()).toBeGreaterThan(0);
  });

  it("gives up after five minutes of a held lock, with apt's own words", () => {
    const apt = fakeApt([locked()]);
    expect(aptGet(['update', '-qq'], apt.deps)).toBe(false);
    // The locked answer repeats, so only the clock can end the retries: at 300,000 ms or later,
    // but before 310,000.
    expect(apt.elapsed()).toBeGreaterThanOrEqual(APT_LOCK_TIMEOUT_S * 1000);
    expect(apt.elapsed()).toBeLessThan((APT_LOCK_TIMEOUT_S + 10) * 1000);
    expect(apt.log.at(-1)).toBe(LISTS_LOCKED);
  });

  it.each([
    ['a package apt does not know', { status: 100, stderr: 'E: Unable to locate package nope' }],
    ['apt-get missing', { status: null, stderr: 'spawnSync apt-get ENOENT' }],
  ])('fails at once on %s, without waiting, and says why', (_case, answer) => {
    const apt = fakeApt([answer]);
    expect(aptInstall(['nope'], apt.deps)).toBe(false);
    // A single call also shows that the install step is not tried after a failed update.
    expect(apt.calls).toHaveLength(1);
    expect(apt.elapsed()).toBe(0);
    expect(apt.log.at(-1)).toBe(answer.stderr);
  });
});
