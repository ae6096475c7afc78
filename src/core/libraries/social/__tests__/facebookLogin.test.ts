/*
 * Tests the Facebook sign-in state against a fake client. A successful login reads the profile
 * into `userData` and then loads a signed store URL in the web view. `setup` supplies the client,
 * a log, a counter of notifications and a page that can be left at a chosen moment. A complete
 * login notifies twice, once for the hand-over and once for the login, so a count of one tells
 * that no hand-over took place. Tests call `flush` before they look at the loads, so that queued
 * promise work is done.
 */
import { createFakeEnvironment } from '@/core/platform/environment/fake';
import type { EnvironmentReader } from '@/core/platform/environment/types';
import { createFakeFacebookSignIn, type FakeFacebookSignIn } from '@/core/platform/facebookSignIn/fake';
import type { FacebookLoginStatus } from '@/core/platform/facebookSignIn/types';
import { countNotifications, createFakeLog, flush, loadedEnvironment, navigationWithWebView, screen } from '@/testing/signInFixtures';
import { FacebookLoginNotifier } from '../facebookLogin';
import { signature } from '../signedLoginUrl';

/**
 * A fixed clock, because the time goes into both the signed text and the URL; a moving one would
 * give a new signature on each run.
 */
const NOW = 1_700_000_000_000;
const FAY = { email: 'fay@example.com', first_name: 'Fay', last_name: 'Book' };

async function setup(options: { environment?: EnvironmentReader } = {}) {
  const client: FakeFacebookSignIn = createFakeFacebookSignIn();
  // Set on the client and not on the state, so `userData` can equal it only after a profile
  // request.
  client.userProfile = FAY;
  const log = createFakeLog();
  const environment = options.environment ?? (await loadedEnvironment());
  const state = new FacebookLoginNotifier({ client, environment, log, now: () => NOW });
  const notified = countNotifications(state);
  return { client, log, state, notified, ...navigationWithWebView(), page: screen() };
}

/**
 * Decodes the address from the query, turning `%40` back into `@`; a missing URL or parameter
 * gives null.
 */
const email = (url: string | undefined) => new URLSearchParams((url ?? '').split('?')[1]).get('email');

describe('FacebookLoginNotifier.login', () => {
  it('logs in, stores the profile, hands the signed URL over and notifies by hand-over and login', async () => {
    const s = await setup();
    s.client.nextLogIn = 'success';
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.state.userData).toEqual(FAY);
    // The order matters: the profile and the token are asked for after the login has succeeded.
    expect(s.client.calls).toEqual(['logIn', 'profile email,first_name,last_name', 'accessToken']);
    // The signature covers this exact text, with the email first and the timestamp as a quoted
    // string. The email is signed in plain form, though the URL carries it encoded.
    const sig = signature('fb-key', `{"email":"fay@example.com","timestamp":"${NOW}"}`);
    expect(s.loads).toEqual([
      `https://www.merlo.test/index.php?route=extension/module/fblogin/mobile&signature=${sig}&timestamp=${NOW}&email=fay%40example.com&first_name=Fay&last_name=Book&access_token=fb-access-token`,
    ]);
    expect(s.notified.count).toBe(2);
    expect(s.log.lines).toEqual([]);
  });

  // Both rows end with the line about the empty token. With a null token it is the log's first
  // line as well; when the read fails, the failure is logged before it.
  it.each([
    ['none', null, 'Facebook sign-in: no access token; access_token is sent empty'],
    ['the read fails', new Error('SDK gone'), 'Facebook access token not read: SDK gone'],
  ])('sends the token empty and says so when there is %s, never stopping the hand-over', async (_case, token, line) => {
    const s = await setup();
    s.client.nextLogIn = 'success';
    s.client.token = token;
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.loads).toHaveLength(1);
    // Checking the end of the URL shows that the parameter is still present, with nothing after
    // the equals sign.
    expect(s.loads[0]?.endsWith('&last_name=Book&access_token=')).toBe(true);
    expect(s.log.lines[s.log.lines.length - 1]).toBe('Facebook sign-in: no access token; access_token is sent empty');
    expect(s.log.lines[0]).toBe(line);
  });

  it('hands over the token of the start-up check, encoded like the other values', async () => {
    const s = await setup();
    s.client.hasToken = true;
    // Holds three characters that have a meaning of their own in a query; an unencoded `+`, for
    // one, would be read back as a blank.
    s.client.token = 'EAA+b/c=';
    await s.state.checkIfLogged(s.page.context, s.navigation);
    await flush();
    expect(s.loads[0]?.endsWith('&access_token=EAA%2Bb%2Fc%3D')).toBe(true);
    expect(s.log.lines).toEqual([]);
  });

  it('signs a JSON null when the user refused the email permission, and still hands over', async () => {
    const s = await setup();
    s.client.nextLogIn = 'success';
    s.client.userProfile = { first_name: 'Fay', last_name: 'Book' };
    await s.state.login(s.page.context, s.navigation);
    await flush();
    // A missing email is signed as JSON null, while the query carries it as an empty value.
    // Signing an empty string instead would give another signature.
    const sig = signature('fb-key', `{"email":null,"timestamp":"${NOW}"}`);
    expect(s.loads).toHaveLength(1);
    expect(s.loads[0]).toContain(`&signature=${sig}&timestamp=${NOW}&email=&first_name=Fay`);
  });

  it.each<FacebookLoginStatus>(['cancelled', 'failed', 'operationInProgress'])(
    'on %s clears a held profile and notifies, silently',
    async (status) => {
      const s = await setup();
      // A profile is held beforehand, since clearing could not be told from never having stored
      // one.
      s.state.userData = FAY;
      s.client.nextLogIn = status;
      await s.state.login(s.page.context, s.navigation);
      await flush();
      expect(s.state.userData).toBeUndefined();
      expect(s.loads).toEqual([]);
      expect(s.notified.count).toBe(1);
      expect(s.log.lines).toEqual([]);
    },
  );

  it('stores the profile and notifies but loads nothing when the screen left meanwhile', async () => {
    const s = await setup();
    // Holds the login open, so that the screen can leave between its start and its success.
    s.client.nextLogIn = 'pending';
    const login = s.state.login(s.page.context, s.navigation);
    s.page.leave();
    s.client.finishLogIn('success');
    await login;
    await flush();
    expect(s.state.userData).toEqual(FAY);
    expect(s.loads).toEqual([]);
    // Leaving the screen stops the hand-over alone: the profile is still stored and the login's
    // own notification still goes out.
    expect(s.notified.count).toBe(1);
  });

  it('stops when the profile request fails: profile kept, nobody told, no hand-over', async () => {
    const s = await setup();
    const held = { email: 'held@example.com' };
    s.state.userData = held;
    s.client.nextLogIn = 'success';
    s.client.profileFails = new Error('graph down');
    await expect(s.state.login(s.page.context, s.navigation)).rejects.toThrow('graph down');
    // Compares identity: the held object is neither replaced nor cleared, unlike after a cancelled
    // login, and the error goes to the caller.
    expect(s.state.userData).toBe(held);
    expect(s.loads).toEqual([]);
    expect(s.notified.count).toBe(0);
  });

  // The rows hold functions, so each environment is made inside its own test. The first one has a
  // key but was never loaded, which shows that having the key is not enough.
  it.each([
    ['the environment is not loaded', () => Promise.resolve(createFakeEnvironment({ FB_SIGN_KEY: 'k' }))],
    ['there is no Facebook key', () => loadedEnvironment({ GOOGLE_SIGN_KEY: 'k' })],
  ])('when %s: the profile is kept, only the login notifies, one line without secrets', async (_case, env) => {
    const s = await setup({ environment: await env() });
    s.client.nextLogIn = 'success';
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.state.userData).toEqual(FAY);
    expect(s.loads).toEqual([]);
    // The hand-over's notification is missing and the login's remains, as the profile was stored
    // before the signing failed.
    expect(s.notified.count).toBe(1);
    expect(s.log.lines).toHaveLength(1);
    expect(s.log.lines[0]).toMatch(/^Facebook sign-in hand-over stopped: /);
    expect(s.log.lines[0]).not.toMatch(/fay@example\.com|fb-key/);
  });

  it('lets two overlapping logins each hand over; the last stored profile wins', async () => {
    const s = await setup();
    s.client.nextLogIn = 'pending';
    const first = s.state.login(s.page.context, s.navigation);
    const second = s.state.login(s.page.context, s.navigation);
    s.client.finishLogIn('success');
    // Lets the first login read its profile before the client's profile is changed below;
    // otherwise both could end up with the second one.
    await flush();
    s.client.userProfile = { email: 'gus@example.com' };
    s.client.finishLogIn('success');
    await Promise.all([first, second]);
    await flush();
    expect(s.loads.map(email)).toEqual(['fay@example.com', 'gus@example.com']);
    expect(s.state.userData).toEqual({ email: 'gus@example.com' });
  });
});

describe('FacebookLoginNotifier.checkIfLogged', () => {
  it('with no stored token does nothing and tells nobody', async () => {
    const s = await setup();
    await s.state.checkIfLogged(s.page.context, s.navigation);
    await flush();
    // The check asks for a stored token and goes no further, so neither a profile nor a token
    // value is requested.
    expect(s.client.calls).toEqual(['hasAccessToken']);
    expect(s.state.userData).toBeUndefined();
    expect(s.notified.count).toBe(0);
  });

  it('with a stored token logs into the store again and notifies twice', async () => {
    const s = await setup();
    s.client.hasToken = true;
    await s.state.checkIfLogged(s.page.context, s.navigation);
    await flush();
    expect(s.state.userData).toEqual(FAY);
    expect(s.loads.map(email)).toEqual(['fay@example.com']);
    // The stored token leads to the same two notifications as a login made by hand.
    expect(s.notified.count).toBe(2);
  });

  it('with a stored token on a screen already gone stores the profile without a hand-over', async () => {
    const s = await setup();
    s.client.hasToken = true;
    // The screen is gone before the check even starts, yet the profile is still fetched and
    // stored.
    s.page.leave();
    await s.state.checkIfLogged(s.page.context, s.navigation);
    await flush();
    expect(s.state.userData).toEqual(FAY);
    expect(s.loads).toEqual([]);
    expect(s.notified.count).toBe(1);
  });
});

describe('FacebookLoginNotifier.logout', () => {
  it('waits for the client, then clears the profile and notifies', async () => {
    const s = await setup();
    s.state.userData = FAY;
    await s.state.logout();
    expect(s.client.calls).toEqual(['logOut']);
    expect(s.state.userData).toBeUndefined();
    expect(s.notified.count).toBe(1);
  });

  it('keeps the profile and tells nobody when the client fails to log out', async () => {
    const s = await setup();
    s.state.userData = FAY;
    s.client.logOutFails = new Error('no');
    // The failure reaches the caller, and the state changes only after the client has logged out,
    // so the profile still matches a session that was not ended.
    await expect(s.state.logout()).rejects.toThrow('no');
    expect(s.state.userData).toBe(FAY);
    expect(s.notified.count).toBe(0);
  });
});
