/*
 * Runs the Chromium check as a real child process and watches its exit status, its stderr and the
 * apt-get calls it makes. check() builds a throwaway directory that serves as the entire PATH, so
 * the machine's own apt-get is not found there. Installing needs root, so two tests are skipped
 * for other users.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
/**
 * getuid does not exist on Windows; the result is then undefined and isRoot false.
 */
const isRoot = process.getuid?.() === 0;
const processEnv = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

/** Runs the check with only `bin` on PATH; a fake apt-get there logs its calls and can "install". */
function check(env: Record<string, string>, fakeApt: 'installs' | 'fails' | 'none') {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-check-'));
  const calls = path.join(bin, 'calls.log');
  if (fakeApt !== 'none') {
    const install = fakeApt === 'installs' ? `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"` : 'exit 100';
    // The script's calls start with "-o" and a lock option, so the verb is the third argument. An
    // update matches no case and succeeds; only install creates the program or exits with 100.
    // chmod needs its full path because PATH holds nothing but bin.
    fs.writeFileSync(path.join(bin, 'apt-get'), `#!/bin/sh\necho "$@" >> "${calls}"\ncase "$3" in install) ${install};; esac\n`, {
      mode: 0o755,
    });
  }
  // PATH is spread last, so env cannot widen it.
  const result = spawnSync(process.execPath, [TSX, path.join(ROOT, 'scripts/ensure-chromium.ts')], {
    cwd: ROOT,
    env: processEnv({ HOME: os.tmpdir(), ...env, PATH: bin }),
    encoding: 'utf8',
  });
  // Has to be read before the directory is removed. No log file means that apt-get was never
  // called.
  const log = fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
  fs.rmSync(bin, { recursive: true, force: true });
  return { status: result.status, stderr: result.stderr.trim(), aptCalls: log };
}

describe('scripts/ensure-chromium.ts', () => {
  (isRoot ? it : it.skip)("as root with apt, installs Debian's chromium and goes on", () => {
    const run = check({}, 'installs');
    expect(run.aptCalls).toEqual(['-o DPkg::Lock::Timeout=300 update -qq', '-o DPkg::Lock::Timeout=300 install -y -qq chromium']);
    expect(run.status).toBe(0);
    expect(run.stderr).toMatch(/Chromium installed: .*chromium$/);
  });

  (isRoot ? it : it.skip)('stops with the instruction when apt cannot install it', () => {
    const run = check({}, 'fails');
    expect(run.status).toBe(1);
    expect(run.stderr.split('\n').pop()).toMatch(/^apt-get could not install chromium\. No Chromium found .*CHROMIUM_PATH/);
  });

  it('stops before installing anything when CHROMIUM_PATH names no program', () => {
    const run = check({ CHROMIUM_PATH: '/nowhere/chromium' }, 'installs');
    expect(run.status).toBe(1);
    // Even with a working apt-get at hand, a wrong CHROMIUM_PATH must not lead to an install.
    expect(run.aptCalls).toEqual([]);
    expect(run.stderr).toMatch(/^CHROMIUM_PATH is \/nowhere\/chromium, which is not an executable file\./);
    expect(run.stderr.split('\n')).toHaveLength(1);
  });

  it('says nothing and goes on when Chromium is there', () => {
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-there-'));
    try {
      fs.writeFileSync(path.join(bin, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
      const result = spawnSync(process.execPath, [TSX, path.join(ROOT, 'scripts/ensure-chromium.ts')], {
        cwd: ROOT,
        env: processEnv({ HOME: os.tmpdir(), PATH: bin }),
        encoding: 'utf8',
      });
      expect([result.status, result.stderr]).toEqual([0, '']);
    } finally {
      fs.rmSync(bin, { recursive: true, force: true });
    }
  });
});
