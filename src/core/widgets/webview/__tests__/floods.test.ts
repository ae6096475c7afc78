/*
 * Posts ten thousand channel messages at one web view host and checks that the outcome is that of
 * a single message and that the log stays short. Each test takes a fresh host from widgetHost,
 * calls onChannelMessage in a plain synchronous loop, lets the pending work finish and then counts
 * the calls recorded by the fake sign-in clients.
 */
import { googleAccount } from '@/core/platform/googleSignIn/fake';
import { flush } from '@/testing/signInFixtures';
import { widgetHost } from '@/testing/widgetHost';

const STORE = 'https://www.merlo.test';
const FLOOD = 10_000;

// A page (or a script in it) can post as often as it likes: each flood must change what one
// message changes, and write a bounded log.
describe('a flood of channel messages', () => {
  it.each([
    ['googlelogin', 'authenticate', 'Error during Google Sign-In: Sign-in cancelled by the user'],
    ['fblogin', 'logIn', undefined],
  ] as const)('%s 10 000 times starts one sign-in and writes a bounded log', async (message, call, line) => {
    const { state, services } = widgetHost();
    for (let i = 0; i < FLOOD; i += 1) state.onChannelMessage({ message, origin: STORE });
    await flush();
    const client = message === 'googlelogin' ? services.googleSignIn : services.facebookSignIn;
    // The loop gives no promise callback a chance to run, so the later messages arrive while the
    // first sign-in is still open and have to be absorbed by it.
    expect(client.calls.filter((c) => c === call)).toHaveLength(1);
    expect(services.log.lines.length).toBeLessThanOrEqual(5);
    // The Facebook row names no line, so for it only the limit of five lines above applies.
    if (line !== undefined) expect(services.log.lines).toEqual([line]);
    // Once it has ended, the next tap on the button is a sign-in of its own.
    state.onChannelMessage({ message, origin: STORE });
    await flush();
    expect(client.calls.filter((c) => c === call)).toHaveLength(2);
  });

  it('logout 10 000 times signs out of Facebook and Google once and shows Home once', async () => {
    jest.useFakeTimers();
    try {
      const { state, services, container } = widgetHost();
      container.googleLogin.currentAccount = googleAccount('ann@example.com', 'Ann');
      container.facebookLogin.userData = { email: 'ann@example.com' };
      // Starts away from Home, so that ending at index 0 proves a move.
      container.navigation.updateScreen(4);
      const screens: number[] = [];
      container.navigation.addListener(() => screens.push(container.navigation.currentIndex));
      for (let i = 0; i < FLOOD; i += 1) state.onChannelMessage({ message: 'logout', origin: STORE });
      await jest.advanceTimersByTimeAsync(10_000);
      expect(services.facebookSignIn.calls.filter((c) => c === 'logOut')).toHaveLength(1);
      expect(services.googleSignIn.calls.filter((c) => c === 'signOut')).toHaveLength(1);
      expect(container.navigation.currentIndex).toBe(0);
      // The listener runs on each notification, not on each change of tab, so Home may be seen
      // twice for one move.
      expect(screens.filter((s) => s === 0).length).toBeLessThanOrEqual(2);
      expect(services.log.lines).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('10 000 messages from another origin start nothing and write a few counted lines', async () => {
    const { state, services, container } = widgetHost();
    container.googleLogin.currentAccount = googleAccount('ann@example.com', 'Ann');
    for (let i = 0; i < FLOOD; i += 1) {
      // Even turns post googlelogin and odd ones logout, 5000 of each, yet the origin has one
      // count: the last line below reads 10000.
      state.onChannelMessage({ message: i % 2 === 0 ? 'googlelogin' : 'logout', origin: 'https://ads.example' });
    }
    await flush();
    expect(services.googleSignIn.calls).not.toContain('authenticate');
    expect(services.googleSignIn.calls).not.toContain('signOut');
    // The first message is logged plainly, then the 10th, 100th, 1000th and 10000th with their
    // count: five lines for the whole flood.
    expect(services.log.lines).toEqual([
      'Script channel message from ads.example (no route) ignored',
      'Script channel message from ads.example (no route) ignored (10 times)',
      'Script channel message from ads.example (no route) ignored (100 times)',
      'Script channel message from ads.example (no route) ignored (1000 times)',
      'Script channel message from ads.example (no route) ignored (10000 times)',
    ]);
  });
});
