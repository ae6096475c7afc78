/*
 * Runs messages through onChannelMessage against real navigation and login notifiers, whose login
 * and logout are replaced by recorders, so no account service is involved. setup builds the host
 * and returns a send function; a test sends a message, then checks the recorded calls, the current
 * tab and sometimes the log. Hosts without a loading notifier switch tabs during the send itself,
 * which the first group relies on. The second group passes a notifier and fake timers, because
 * logout then waits for a page load or a time limit before it shows Home.
 */
import { FacebookLoginNotifier } from '@/core/libraries/social/facebookLogin';
import { GoogleLoginNotifier } from '@/core/libraries/social/googleLogin';
import { createFakeEnvironment } from '@/core/platform/environment/fake';
import { createFakeFacebookSignIn } from '@/core/platform/facebookSignIn/fake';
import { createFakeGoogleSignIn, googleAccount } from '@/core/platform/googleSignIn/fake';
import { createFakeLog } from '@/core/platform/log/fake';
import { LoadingNotifier } from '@/core/state/loadingNotifier';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { LOGOUT_SWITCH_FALLBACK_MS, onChannelMessage, type ChannelHost } from '../scriptChannel';

const HOSTS = ['www.merlo.test', 'merlo.test'];
/**
 * The default origin for send: its host is in HOSTS and it names no port, so tests that give no
 * origin get past the origin check.
 */
const STORE = 'https://www.merlo.test';

function setup(options: { mounted?: boolean; signedIn?: boolean; loading?: LoadingNotifier } = {}) {
  const navigation = new NavigationNotifier();
  navigation.pageController.attach({ jumpTo: () => undefined });
  // Starting on tab 3 makes a switch to Home (0) visible, and an ignored message shows as an
  // unchanged 3.
  navigation.updateScreen(3);
  const deps = { environment: createFakeEnvironment(), log: createFakeLog() };
  const fbLogin = new FacebookLoginNotifier({ ...deps, client: createFakeFacebookSignIn() });
  const googleLogin = new GoogleLoginNotifier({ ...deps, client: createFakeGoogleSignIn() });
  if (options.signedIn) {
    fbLogin.userData = { email: 'a@b.c' };
    googleLogin.currentAccount = googleAccount('a@b.c');
  }
  // One list shared by all four recorders, so it keeps the order across both notifiers. Each
  // recorder pushes before its promise settles, so tests can read the list right after send
  // without awaiting.
  const calls: string[] = [];
  jest.spyOn(fbLogin, 'login').mockImplementation(async () => void calls.push('fb login'));
  jest.spyOn(googleLogin, 'login').mockImplementation(async () => void calls.push('google login'));
  jest.spyOn(fbLogin, 'logout').mockImplementation(async () => void calls.push('fb logout'));
  jest.spyOn(googleLogin, 'logout').mockImplementation(async () => void calls.push('google logout'));
  const context = { routeName: '/cart', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() } };
  const host: ChannelHost = {
    navigation,
    fbLogin,
    googleLogin,
    context,
    loading: options.loading,
    isMounted: options.mounted ?? true,
    start: (_what, work) => void work,
  };
  // Separate from the notifiers' log, so its lines come from the channel handler alone.
  const log = createFakeLog();
  const send = (message: string, origin = STORE) => onChannelMessage(host, { message, origin }, HOSTS, log);
  return { navigation, fbLogin, googleLogin, calls, send, log, context, host };
}

describe('the script channel', () => {
  // Only exact texts count: a trailing space or another letter case starts nothing. The logout row
  // has nobody signed in, so no logout is called, yet the tab still goes from 3 to 0.
  it.each([
    ['fblogin', ['fb login'], 3],
    ['googlelogin', ['google login'], 3],
    ['logout', [], 0],
    ['', [], 3],
    ['login', [], 3],
    ['fblogin ', [], 3],
    ['FBLOGIN', [], 3],
    ['Logout', [], 3],
  ])('%j starts %j and leaves tab %i', (message, calls, tab) => {
    const s = setup();
    s.send(message);
    expect(s.calls).toEqual(calls);
    expect(s.navigation.currentIndex).toBe(tab);
  });

  it('hands the host context and the navigation state to a sign-in', () => {
    const s = setup();
    s.send('googlelogin');
    // objectContaining, because the context handed over carries an isMounted function besides the
    // host's own fields.
    expect(s.googleLogin.login).toHaveBeenCalledWith(expect.objectContaining(s.context), s.navigation);
  });

  it.each(['fblogin', 'googlelogin'])('%s hands over a context that tells when its host has left', (message) => {
    const s = setup();
    s.send(message);
    const login = jest.mocked(message === 'fblogin' ? s.fbLogin.login : s.googleLogin.login);
    const context = login.mock.calls[0]?.[0];
    expect(context?.isMounted?.()).toBe(true);
    // The cast lifts readonly to let the host leave after the hand-over. The same context must
    // then answer false, so isMounted has to read the host at each call rather than keep the value
    // from the send.
    (s.host as { isMounted: boolean }).isMounted = false;
    expect(context?.isMounted?.()).toBe(false);
  });

  it('logout ends Facebook first, then Google, then shows Home', () => {
    const s = setup({ signedIn: true });
    s.send('logout');
    expect(s.calls).toEqual(['fb logout', 'google logout']);
    expect(s.navigation.currentIndex).toBe(0);
  });

  it.each(['fblogin', 'googlelogin'])('drops %s once the host has left the screen: no account picker opens', (message) => {
    const s = setup({ mounted: false });
    s.send(message);
    expect(s.calls).toEqual([]);
  });

  it.each([
    'https://ads.example',
    'https://merlo.test.evil.example',
    'null',
    'file://',
    // A store host counts only on the web and on the store's own port.
    'javascript://www.merlo.test/%0a',
    'intent://x@www.merlo.test/',
    'data://www.merlo.test',
    'https://www.merlo.test:8443',
    'http://www.merlo.test:8080',
    // Plain http on the https store's host connects elsewhere (port 80): another origin.
    'http://www.merlo.test',
  ])('ignores messages from %s, another site than the store', (origin) => {
    // Signed in, so an accepted logout would show up both in calls and as tab 0.
    const s = setup({ signedIn: true });
    s.send('logout', origin);
    s.send('googlelogin', origin);
    expect(s.calls).toEqual([]);
    expect(s.navigation.currentIndex).toBe(3);
    // Refusals are counted, not each written: the first is.
    expect(s.log.lines).toEqual([expect.stringMatching(/^Script channel message from .* ignored$/)]);
  });

  it.each([
    ['an array', ['googlelogin']],
    ['an object that prints as a message', { toString: () => 'googlelogin' }],
    ['a number', 0],
  ])('only a text is a message: %s starts nothing', (_name, message) => {
    const s = setup({ signedIn: true });
    // The casts get non-strings past the compiler. Coerced to a string, ['googlelogin'] reads
    // exactly 'googlelogin', so the handler must check the type before it compares.
    s.send(message as unknown as string);
    s.send({ toString: () => 'logout' } as unknown as string);
    expect(s.calls).toEqual([]);
    expect(s.navigation.currentIndex).toBe(3);
  });

  it('takes messages from the store host in another letter case, and on its default port written out', () => {
    const s = setup();
    s.send('googlelogin', 'https://WWW.MERLO.TEST');
    // 443 is the default port of https, so this is the same origin as STORE. Two sends give two
    // logins: repeated sign-in messages are not merged here.
    s.send('googlelogin', 'https://www.merlo.test:443');
    expect(s.calls).toEqual(['google login', 'google login']);
  });

  it('takes messages from the store host without "www." too', () => {
    const s = setup();
    s.send('googlelogin', 'https://merlo.test');
    expect(s.calls).toEqual(['google login']);
  });
});

describe('logout lets the store log out before Home discards the page', () => {
  // The clock must be faked before send starts the fallback timer; otherwise advanceTimersByTime
  // could not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows Home once the logout page the click started has loaded', () => {
    const loading = new LoadingNotifier();
    const s = setup({ signedIn: true, loading });
    s.send('logout');
    expect(s.calls).toEqual(['fb logout', 'google logout']);
    // Both logouts have already run; only the tab switch waits. The load starting is not enough
    // either: the switch comes when loading goes from true back to false.
    expect(s.navigation.currentIndex).toBe(3);
    loading.setLoading(true);
    expect(s.navigation.currentIndex).toBe(3);
    loading.setLoading(false);
    expect(s.navigation.currentIndex).toBe(0);
  });

  it('shows Home after a bounded wait when no page loads, and only once for repeated messages', () => {
    const loading = new LoadingNotifier();
    const s = setup({ loading });
    // Spied on after setup, so the initial move to tab 3 is not counted. The spy still calls the
    // real method, so currentIndex keeps changing.
    const switches = jest.spyOn(s.navigation, 'updateScreen');
    s.send('logout');
    s.send('logout');
    // Checks the exact limit: one millisecond short the tab is still 3, and the next one switches
    // it. Both logouts were sent at the same fake time, so a second timer would show as a second
    // [0].
    jest.advanceTimersByTime(LOGOUT_SWITCH_FALLBACK_MS - 1);
    expect(s.navigation.currentIndex).toBe(3);
    jest.advanceTimersByTime(1);
    expect(switches.mock.calls).toEqual([[0]]);
    // A load that finishes after the fallback has fired must not switch again, as it could pull
    // the user back from a tab chosen since.
    loading.setLoading(true);
    loading.setLoading(false);
    expect(switches).toHaveBeenCalledTimes(1);
  });

  it('moves nothing when the page has left the screen meanwhile', () => {
    const loading = new LoadingNotifier();
    const s = setup({ loading });
    s.send('logout');
    // The host was mounted when logout arrived, so this passes only if the mounted state is
    // checked again when the wait ends.
    (s.host as { isMounted: boolean }).isMounted = false;
    jest.advanceTimersByTime(LOGOUT_SWITCH_FALLBACK_MS);
    expect(s.navigation.currentIndex).toBe(3);
  });
});
