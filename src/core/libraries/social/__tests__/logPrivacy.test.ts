/*
 * Drives a web view host on fake services through sign-ins, a push-token registration and refused
 * navigations, then searches the collected log for the secrets used on the way. The setup makes
 * each load record its URL and then fail, so the error paths, where a URL could slip into a
 * message, are the ones that run. The steps share one host and one log, and the log is searched
 * once at the end. Checks in between prove that the loads were really tried, since a log that
 * stayed empty would pass the search too.
 */
import { AppEndpoints } from '@/core/config/appEndpoints';
import { errorText } from '@/core/errors';
import { createFakeEnvironment } from '@/core/platform/environment/fake';
import { createFakeServices } from '@/core/platform/fakeServices';
import { googleAccount } from '@/core/platform/googleSignIn/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { LoadingNotifier } from '@/core/state/loadingNotifier';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { WidgetWebViewState } from '@/core/widgets/webview/widgetWebViewState';
import { sendFBMToken } from '@/core/libraries/firebase/firebaseMessagingHelper';
import { FacebookLoginNotifier } from '../facebookLogin';
import { GoogleLoginNotifier } from '../googleLogin';

const EMAIL = 'secret.person@example.org';
const KEYS = { GOOGLE_SIGN_KEY: 'google-sign-key-XYZ', FB_SIGN_KEY: 'fb-sign-key-XYZ' };
const TOKENS = { newDeviceID: 'push-token-NEW-123', oldDeviceID: 'push-token-OLD-456' };
const PROVIDER_TOKENS = { idToken: 'eyJhbGci.google-ID-token.sig', accessToken: 'EAAfacebook-ACCESS-token' };
const STORE = 'https://www.merlo.test/index.php?';
const endpoints = new AppEndpoints();

// What must never reach a log line: the person's email in any form, tokens, keys, signatures.
function leaks(lines: readonly string[], secrets: readonly string[]): string[] {
  // Each secret is looked for as written and percent-encoded, because a URL carries an email with
  // its @ as %40. The signature differs with each timestamp, so its parameter name is searched for
  // instead of a value.
  const text = lines.join('\n');
  const forms = secrets.flatMap((s) => [s, encodeURIComponent(s)]);
  return forms.filter((s) => text.includes(s)).concat(/signature=/.test(text) ? ['signature='] : []);
}

/**
 * The sign-in methods hand back no promise through the channel, so the test gives pending promise
 * chains twenty turns to finish. Work that waits on a timer would not be finished by this.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A real web view host on fake services, whose web view fails every load the way a dead network does. */
async function setup() {
  const services = createFakeServices();
  services.environment = createFakeEnvironment(KEYS);
  // Keys can be read only after load; without it the signed URL could not be built and no
  // hand-over would reach the web view.
  await services.environment.load('.env');
  const controller = createFakeWebViewController();
  controller.loadRequest = async (url: string) => {
    // The URL is recorded before the throw, so a failed load still counts as an attempt.
    controller.loads.push(url);
    throw new Error('net::ERR_INTERNET_DISCONNECTED');
  };
  const navigation = new NavigationNotifier();
  navigation.pageController.attach({ jumpTo: () => undefined });
  const googleLogin = new GoogleLoginNotifier({ client: services.googleSignIn, environment: services.environment, log: services.log });
  const fbLogin = new FacebookLoginNotifier({ client: services.facebookSignIn, environment: services.environment, log: services.log });
  const host = new WidgetWebViewState({ url: endpoints.account, isCartPage: false, actions: [] }, () => controller, services);
  const context = { routeName: '/', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() } };
  // The notifiers and the context reach the host through build, so it has to run before the first
  // channel message.
  host.build(
    { url: endpoints.account, isCartPage: false, actions: [] },
    { navigation, loading: new LoadingNotifier(), fbLogin, googleLogin, context },
  );
  return { services, controller, navigation, host, googleLogin, fbLogin };
}

describe('log lines carry no personal data', () => {
  it('a sign-in, a registration and failed navigations log no email, token, signature or key', async () => {
    const s = await setup();
    const secrets = [EMAIL, ...Object.values(KEYS), ...Object.values(TOKENS), ...Object.values(PROVIDER_TOKENS)];

    // Sign-ins from the store's login page, whose hand-over loads fail.
    s.services.googleSignIn.nextAuthenticate = googleAccount(EMAIL, 'Secret Person', PROVIDER_TOKENS.idToken);
    s.services.facebookSignIn.nextLogIn = 'success';
    s.services.facebookSignIn.token = PROVIDER_TOKENS.accessToken;
    s.services.facebookSignIn.userProfile = { email: EMAIL, first_name: 'Secret', last_name: 'Person' };
    s.host.onChannelMessage({ message: 'googlelogin', origin: 'https://www.merlo.test' });
    s.host.onChannelMessage({ message: 'fblogin', origin: 'https://www.merlo.test' });
    await settle();
    // One signed load per provider shows that both hand-overs got as far as the web view.
    expect(s.controller.loads.filter((u) => u.includes('signature='))).toHaveLength(2);
    // Both tokens consist of letters, digits, dots and hyphens, which percent-encoding leaves
    // alone, so they can be found in the URLs as they are.
    expect(s.controller.loads.filter((u) => u.includes(PROVIDER_TOKENS.idToken) || u.includes(PROVIDER_TOKENS.accessToken))).toHaveLength(
      2,
    );
    // A failed sign-in, and a message from a page that is not the store's.
    s.services.googleSignIn.nextAuthenticate = new Error('DEVELOPER_ERROR');
    s.host.onChannelMessage({ message: 'googlelogin', origin: 'https://www.merlo.test' });
    // The origin itself carries an email and a token, so a log line that quoted it in full would
    // be found at the end.
    s.host.onChannelMessage({ message: 'logout', origin: `https://evil.test/?email=${EMAIL}&token=${TOKENS.newDeviceID}` });
    await settle();

    // Device registration, whose load fails too.
    await s.services.preferences.setString('newDeviceID', TOKENS.newDeviceID);
    await s.services.preferences.setString('oldDeviceID', TOKENS.oldDeviceID);
    await sendFBMToken(s.controller, endpoints.account, s.services);
    await settle();
    expect(s.controller.loads.some((u) => u.includes(TOKENS.newDeviceID))).toBe(true);

    // Navigations the policy cannot follow, answered at the adapter's boundary as the adapters do.
    const ask = (url: string) => {
      try {
        return s.host.onNavigationRequest(url);
      } catch (error) {
        // The error text goes to the same log, so whatever the thrown error quotes is searched as
        // well.
        s.services.log(`Navigation request failed: ${errorText(error)}`);
        return 'prevent';
      }
    };
    // Port 99999 is above the highest port, 65535. The next two URLs hold a bare | and a % with no
    // hex digits after it.
    expect(ask(`https://www.merlo.test:99999/index.php?route=account/login&email=${EMAIL}`)).toBe('prevent');
    expect(ask(`${STORE}route=product/search&search=a|b&email=${EMAIL}`)).toBe('prevent');
    expect(ask(`${STORE}route=product/search&q=100%&email=${EMAIL}`)).toBe('prevent');
    // This request answers with a promise that rejects. The helper above catches only what is
    // thrown at once, so the promise is awaited here.
    const share = s.host.onNavigationRequest(`${STORE}route=product/product&mobile=1&email=${EMAIL}&to=https://api.whatsapp.com/send`);
    await expect(share).rejects.toThrow();
    // A store link the web view has to load with the flag, and the load fails.
    expect(s.host.onNavigationRequest(`${STORE}route=account/edit&email=${EMAIL}&key=${KEYS.FB_SIGN_KEY}`)).toBe('prevent');
    // The answer comes before the load has failed, so the log is read only after the failure had
    // time to be written.
    await settle();

    expect(s.services.log.lines.length).toBeGreaterThan(3);
    expect(leaks(s.services.log.lines, secrets)).toEqual([]);
  });
});
