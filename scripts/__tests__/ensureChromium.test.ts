/*
 * Tests the decision apart from its effects: planChromium gets a probe of environment, user id,
 * finder and apt, and answers ready, install or stop. Nothing is spawned or installed.
 */
import { planChromium, type ChromiumProbe } from '../ensure-chromium';

/**
 * Signals "not found" by throwing, and the message becomes the text of the stop plan in the last
 * test.
 */
const missing = () => {
  throw new Error('No Chromium found');
};

const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

/**
 * Defaults to an ordinary user with apt and no Chromium, so each case states only what differs.
 */
function probe(over: Partial<ChromiumProbe>): ChromiumProbe {
  return { env: env({}), uid: 1000, find: missing, hasApt: () => true, ...over };
}

describe('planChromium', () => {
  it('takes the Chromium that is there, as root too', () => {
    expect(planChromium(probe({ uid: 0, find: () => '/usr/bin/chromium' }))).toEqual({ kind: 'ready', path: '/usr/bin/chromium' });
  });

  it.each([
    ['root with apt', { uid: 0 }, 'install'],
    ['root without apt', { uid: 0, hasApt: () => false }, 'stop'],
    ['a user with apt', { uid: 1000 }, 'stop'],
    ['no user id (not POSIX)', { uid: undefined }, 'stop'],
    // A path the user chose is theirs to mend: nothing is installed behind it.
    ['root with apt and a broken CHROMIUM_PATH', { uid: 0, env: env({ CHROMIUM_PATH: '/opt/none' }) }, 'stop'],
    ['root with apt and an empty CHROMIUM_PATH', { uid: 0, env: env({ CHROMIUM_PATH: '' }) }, 'install'],
  ] as Array<[string, Partial<ChromiumProbe>, string]>)('with no Chromium, %s: %s', (_name, over, kind) => {
    // An empty CHROMIUM_PATH counts as unset, so root still installs.
    expect(planChromium(probe(over)).kind).toBe(kind);
  });

  it("stops with the finder's one-line instruction", () => {
    expect(planChromium(probe({}))).toEqual({ kind: 'stop', message: 'No Chromium found' });
  });
});
