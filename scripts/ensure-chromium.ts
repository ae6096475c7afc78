// Runs before the tests: finds the Chromium the browser tests drive, installs Debian's when it is
// missing and we may (root with apt), and otherwise stops with one line before any test runs.
import { findChromium, findOnPath, INSTALL_HINT } from '../e2e/support/browser';
import { aptInstall } from './apt';

export type ChromiumPlan = { kind: 'ready'; path: string } | { kind: 'install' } | { kind: 'stop'; message: string };

export type ChromiumProbe = {
  env: NodeJS.ProcessEnv;
  /** The effective user id, or undefined where the platform has none. */
  uid: number | undefined;
  find(env: NodeJS.ProcessEnv): string;
  hasApt(env: NodeJS.ProcessEnv): boolean;
};

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What to do about Chromium; never installs over a CHROMIUM_PATH that was set. */
export function planChromium({ env, uid, find, hasApt }: ChromiumProbe): ChromiumPlan {
  try {
    return { kind: 'ready', path: find(env) };
  } catch (error) {
    const configured = env.CHROMIUM_PATH !== undefined && env.CHROMIUM_PATH !== '';
    if (!configured && uid === 0 && hasApt(env)) return { kind: 'install' };
    return { kind: 'stop', message: message(error) };
  }
}

function main(): number {
  const probe: ChromiumProbe = {
    env: process.env,
    uid: process.getuid?.(),
    find: findChromium,
    hasApt: (env) => findOnPath('apt-get', env) !== undefined,
  };
  const plan = planChromium(probe);
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.error('Chromium is missing.');
  if (!aptInstall(['chromium'])) {
    console.error(`apt-get could not install chromium. ${INSTALL_HINT}`);
    return 1;
  }
  const after = planChromium({ ...probe, hasApt: () => false });
  if (after.kind !== 'ready') {
    console.error(after.kind === 'stop' ? after.message : INSTALL_HINT);
    return 1;
  }
  console.error(`Chromium installed: ${after.path}`);
  return 0;
}

if (require.main === module) process.exitCode = main();
