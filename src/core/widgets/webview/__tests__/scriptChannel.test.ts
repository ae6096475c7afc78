import { FacebookLoginNotifier } from '../../../libraries/social/facebookLogin';
import { GoogleLoginNotifier } from '../../../libraries/social/googleLogin';
import { createFakeEnvironment } from '../../../platform/environment/fake';
import { createFakeFacebookSignIn } from '../../../platform/facebookSignIn/fake';
import { createFakeGoogleSignIn, googleAccount } from '../../../platform/googleSignIn/fake';
import { createFakeLog } from '../../../platform/log/fake';
import { NavigationNotifier } from '../../../state/navigationProvider';
import { onChannelMessage, type ChannelHost } from '../scriptChannel';

const HOSTS = ['www.merlo.test', 'merlo.test'];
const STORE = 'https://www.merlo.test';

function setup(options: { mounted?: boolean; signedIn?: boolean } = {}) {
  const navigation = new NavigationNotifier();
  navigation.pageController.attach({ jumpTo: () => undefined });
  navigation.updateScreen(3);
  const deps = { environment: createFakeEnvironment(), log: createFakeLog() };
  const fbLogin = new FacebookLoginNotifier({ ...deps, client: createFakeFacebookSignIn() });
  const googleLogin = new GoogleLoginNotifier({ ...deps, client: createFakeGoogleSignIn() });
  if (options.signedIn) {
    fbLogin.userData = { email: 'a@b.c' };
    googleLogin.currentAccount = googleAccount('a@b.c');
  }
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
    isMounted: options.mounted ?? true,
    start: (_what, work) => void work,
  };
  const log = createFakeLog();
  const send = (message: string, origin = STORE) => onChannelMessage(host, { message, origin }, HOSTS, log);
  return { navigation, fbLogin, googleLogin, calls, send, log, context, host };
}

describe('the script channel', () => {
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
    expect(s.googleLogin.login).toHaveBeenCalledWith(expect.objectContaining(s.context), s.navigation);
  });

  it.each(['fblogin', 'googlelogin'])('%s hands over a context that tells when its host has left', (message) => {
    const s = setup();
    s.send(message);
    const login = jest.mocked(message === 'fblogin' ? s.fbLogin.login : s.googleLogin.login);
    const context = login.mock.calls[0]?.[0];
    expect(context?.isMounted?.()).toBe(true);
    (s.host as { isMounted: boolean }).isMounted = false;
    expect(context?.isMounted?.()).toBe(false);
  });

  it('logout ends Facebook first, then Google, then shows Home', () => {
    const s = setup({ signedIn: true });
    s.send('logout');
    expect(s.calls).toEqual(['fb logout', 'google logout']);
    expect(s.navigation.currentIndex).toBe(0);
  });

  it('drops a sign-in message once the host has left the screen', () => {
    const s = setup({ mounted: false });
    s.send('fblogin');
    expect(s.calls).toEqual([]);
  });

  it.each(['https://ads.example', 'https://merlo.test.evil.example', 'null', 'file://'])(
    'ignores messages from %s, another site than the store',
    (origin) => {
      const s = setup({ signedIn: true });
      s.send('logout', origin);
      s.send('googlelogin', origin);
      expect(s.calls).toEqual([]);
      expect(s.navigation.currentIndex).toBe(3);
      expect(s.log.lines).toHaveLength(2);
    },
  );

  it('takes messages from the store host without "www." too', () => {
    const s = setup();
    s.send('googlelogin', 'https://merlo.test');
    expect(s.calls).toEqual(['google login']);
  });
});
