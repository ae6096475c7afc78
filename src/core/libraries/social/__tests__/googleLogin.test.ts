/*
 * Tests the Google sign-in state against a fake client, along the two ways an account can arrive.
 * `login` opens the account picker and hands a signed URL to the web view, which brings one
 * notification. `checkIfLogged` subscribes to the client's events and keeps a silently restored
 * account without loading or notifying. Client failures end as log lines rather than rejections,
 * so the tests compare the log along with the held account, the loads and the count.
 */
import { createFakeGoogleSignIn, googleAccount, type FakeGoogleSignIn } from '@/core/platform/googleSignIn/fake';
import { createFakeEnvironment } from '@/core/platform/environment/fake';
import type { EnvironmentReader } from '@/core/platform/environment/types';
import { NavigationNotifier } from '@/core/state/navigationNotifier';
import { countNotifications, createFakeLog, flush, loadedEnvironment, navigationWithWebView, screen } from '@/testing/signInFixtures';
import { GoogleLoginNotifier, namesOf } from '../googleLogin';
import { signature } from '../signedLoginUrl';

/**
 * Fixed, as the timestamp is part of the signed text and of the URL compared below.
 */
const NOW = 1_700_000_000_000;
/**
 * One shared object, compared with `toBe`: the state must hold the very account the client
 * delivered.
 */
const ANN = googleAccount('ann@example.com', 'Ann Lee');

async function setup(options: { environment?: EnvironmentReader } = {}) {
  const client: FakeGoogleSignIn = createFakeGoogleSignIn();
  const log = createFakeLog();
  const environment = options.environment ?? (await loadedEnvironment());
  const state = new GoogleLoginNotifier({ client, environment, log, now: () => NOW });
  const notified = countNotifications(state);
  const web = navigationWithWebView();
  const page = screen();
  return { client, log, state, notified, ...web, page };
}

describe('names from the display name', () => {
  // The rows fit a split at every single blank, of which the first two parts are used. Three words
  // lose the third, a leading blank gives an empty first name, and a double blank gives an empty
  // last name. One word leaves the last name null, not empty.
  it.each([
    ['Ann', 'Ann', null],
    ['Mary Ann Smith', 'Mary', 'Ann'],
    [' Lee', '', 'Lee'],
    ['Ann  Lee', 'Ann', ''],
    [null, null, null],
  ])('%j gives %j and %j', (displayName, firstName, lastName) => {
    expect(namesOf(displayName)).toEqual({ firstName, lastName });
  });
});

describe('GoogleLoginNotifier.login', () => {
  it('signs in, hands the signed URL to the web view and notifies once', async () => {
    const s = await setup();
    s.client.nextAuthenticate = ANN;
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.state.currentAccount).toBe(ANN);
    const sig = signature('google-key', `{"email":"ann@example.com","timestamp":"${NOW}"}`);
    // The whole URL is compared, so the order of the parameters and their spelling, `firstname`
    // without an underscore, are fixed too.
    expect(s.loads).toEqual([
      `https://www.merlo.test/index.php?route=extension/module/googlelogin/mobile&signature=${sig}&timestamp=${NOW}&email=ann%40example.com&firstname=Ann&lastname=Lee&id_token=id-token`,
    ]);
    expect(s.notified.count).toBe(1);
    expect(s.log.lines).toEqual([]);
  });

  const NO_TOKEN_LINE = 'Google sign-in: the account has no ID token; id_token is sent empty';
  // Names that are null become empty values in the URL. In the token `h.p+q/r=.s` the dots stay
  // and the other three signs are encoded. A null token is reported in the log but does not stop
  // the hand-over.
  it.each([
    ['a one-word name', googleAccount('a@b.c', 'Ann'), '&firstname=Ann&lastname=&id_token=id-token', []],
    ['no display name', googleAccount('a@b.c', null), '&firstname=&lastname=&id_token=id-token', []],
    ['a token to encode', googleAccount('a@b.c', 'Ann Lee', 'h.p+q/r=.s'), '&lastname=Lee&id_token=h.p%2Bq%2Fr%3D.s', []],
    ['no identity token', googleAccount('a@b.c', 'Ann Lee', null), '&firstname=Ann&lastname=Lee&id_token=', [NO_TOKEN_LINE]],
  ])('with %s still hands over', async (_case, account, tail, lines) => {
    const s = await setup();
    s.client.nextAuthenticate = account;
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.loads).toHaveLength(1);
    expect(s.loads[0]?.endsWith(tail)).toBe(true);
    expect(s.log.lines).toEqual(lines);
  });

  it.each([
    ['the user cancels', 'cancel' as const, 'Error during Google Sign-In: Sign-in cancelled by the user'],
    ['the platform fails', new Error('DEVELOPER_ERROR'), 'Error during Google Sign-In: DEVELOPER_ERROR'],
  ])('when %s with no account held: one log line, nothing loaded, nobody told', async (_case, result, line) => {
    const s = await setup();
    s.client.nextAuthenticate = result;
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.log.lines).toEqual([line]);
    expect(s.state.currentAccount).toBeUndefined();
    expect(s.loads).toEqual([]);
    // With no account held there is nothing to hand over, and the notification comes with the
    // hand-over.
    expect(s.notified.count).toBe(0);
  });

  it('when the user cancels while an earlier account is held, hands over with that account', async () => {
    const s = await setup();
    // An account from an earlier sign-in, which a cancelled picker does not clear.
    s.state.currentAccount = ANN;
    s.client.nextAuthenticate = 'cancel';
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.log.lines).toHaveLength(1);
    // The cancel is logged as usual, and the login then goes on with the held account.
    expect(s.loads).toHaveLength(1);
    expect(s.loads[0]).toContain('email=ann%40example.com');
    expect(s.notified.count).toBe(1);
  });

  it('does not keep an account whose identity token is empty', async () => {
    const s = await setup();
    // An empty token is treated differently from a null one: null is kept and handed over with an
    // empty value, while this account is dropped.
    s.client.nextAuthenticate = googleAccount('a@b.c', 'A B', '');
    await s.state.login(s.page.context, s.navigation);
    await flush();
    expect(s.state.currentAccount).toBeUndefined();
    expect(s.loads).toEqual([]);
  });

  it('keeps nothing and hands over nothing when the screen left while the picker was open', async () => {
    const s = await setup();
    // Keeps the picker open, so that the screen can leave before the account arrives.
    s.client.nextAuthenticate = 'pending';
    const login = s.state.login(s.page.context, s.navigation);
    s.page.leave();
    s.client.finishAuthenticate(ANN);
    await login;
    await flush();
    // Here the account itself is dropped, not just its hand-over, so a late answer leaves no trace
    // in the state.
    expect(s.state.currentAccount).toBeUndefined();
    expect(s.loads).toEqual([]);
    expect(s.notified.count).toBe(0);
  });

  it('takes no second request while a sign-in is under way: one account picker, one hand-over; the next sign-in is a new one', async () => {
    const s = await setup();
    s.client.nextAuthenticate = 'pending';
    const first = s.state.login(s.page.context, s.navigation);
    const second = s.state.login(s.page.context, s.navigation);
    // Checked before anything is awaited: the second call must be turned away at once, while the
    // first is still waiting for its account.
    expect(s.client.calls.filter((c) => c === 'authenticate')).toHaveLength(1);
    s.client.finishAuthenticate(ANN);
    // Both promises must settle; a refused request that stayed pending would hang the test here.
    await Promise.all([first, second]);
    await flush();
    expect(s.state.currentAccount).toBe(ANN);
    expect(s.loads.map((u) => new URLSearchParams(u.split('?')[1]).get('email'))).toEqual(['ann@example.com']);
    const bob = googleAccount('bob@example.com', 'Bob');
    s.client.nextAuthenticate = bob;
    await s.state.login(s.page.context, s.navigation);
    await flush();
    // The total of two shows that the block ends with the first sign-in and does not shut out
    // later ones.
    expect(s.client.calls.filter((c) => c === 'authenticate')).toHaveLength(2);
    expect(s.state.currentAccount).toBe(bob);
  });

  // The last column tells whether a web view exists. The rows fail at different points of the
  // hand-over, yet each must end the same way: account kept, one line, no notification.
  it.each([
    ['the environment is not loaded', () => createFakeEnvironment({ GOOGLE_SIGN_KEY: 'k' }), true],
    ['there is no Google key', () => loadedEnvironment({ FB_SIGN_KEY: 'k' }), true],
    ['no web view was built yet', () => loadedEnvironment(), false],
  ])('stops the hand-over when %s, keeping the account and logging without secrets', async (_case, env, withWebView) => {
    const s = await setup({ environment: await env() });
    s.client.nextAuthenticate = ANN;
    // A fresh notifier has had no web view attached, which stands for a login made before the page
    // was built.
    const navigation = withWebView ? s.navigation : new NavigationNotifier();
    await s.state.login(s.page.context, navigation);
    await flush();
    expect(s.state.currentAccount).toBe(ANN);
    expect(s.loads).toEqual([]);
    expect(s.notified.count).toBe(0);
    expect(s.log.lines).toHaveLength(1);
    expect(s.log.lines[0]).toMatch(/^Google sign-in hand-over stopped: /);
    expect(s.log.lines.join()).not.toMatch(/ann@example\.com|google-key|id-token/);
  });
});

describe('GoogleLoginNotifier.checkIfLogged', () => {
  it('restores a silent sign-in with the email scope granted, without loading or telling anyone', async () => {
    const s = await setup();
    s.client.silentAccount = ANN;
    // The silent account is kept only if its email scope is granted; the first row of the next
    // table leaves this grant out.
    s.client.grantedEmails.add(ANN.email);
    await s.state.checkIfLogged();
    // The call settles before the sign-in event has been handled, so callers cannot count on an
    // account right after awaiting it.
    expect(s.state.currentAccount).toBeUndefined();
    await flush();
    // Initialisation comes before the silent attempt, and the scope is queried once an account has
    // arrived.
    expect(s.client.calls).toEqual(['initialize', 'attemptLightweightAuthentication', 'hasAuthorization email']);
    expect(s.state.currentAccount).toBe(ANN);
    expect(s.loads).toEqual([]);
    expect(s.notified.count).toBe(0);
  });

  it.each([
    ['an account without the email scope', (c: FakeGoogleSignIn) => c.emit({ kind: 'signIn', account: ANN })],
    ['a sign-out event', (c: FakeGoogleSignIn) => c.emit({ kind: 'signOut' })],
  ])('leaves the state alone on %s', async (_case, deliver) => {
    const s = await setup();
    const held = googleAccount('held@example.com');
    s.state.currentAccount = held;
    await s.state.checkIfLogged();
    await flush();
    // Delivered after the subscription is in place, so an unchanged account means the event was
    // ignored and not missed.
    deliver(s.client);
    await flush();
    expect(s.state.currentAccount).toBe(held);
    expect(s.notified.count).toBe(0);
  });

  it('logs an error on the event stream with the fixed line and keeps listening', async () => {
    const s = await setup();
    await s.state.checkIfLogged();
    await flush();
    // The error comes first and a valid sign-in follows on the same subscription; the account is
    // kept only if the error did not end the listening.
    s.client.fail(new Error('stream broke'));
    s.client.grantedEmails.add(ANN.email);
    s.client.emit({ kind: 'signIn', account: ANN });
    await flush();
    expect(s.log.lines).toEqual(['Error during Google Sign-In initialization: stream broke']);
    expect(s.state.currentAccount).toBe(ANN);
  });

  it.each([
    [
      'initialisation fails',
      (c: FakeGoogleSignIn) => (c.initializeFails = new Error('no play services')),
      /^Google sign-in client not initialised: /,
    ],
    [
      'the authorization query fails',
      (c: FakeGoogleSignIn) => ((c.authorizationFails = new Error('boom')), (c.silentAccount = ANN)),
      /^Google sign-in event dropped: /,
    ],
  ])('when %s: one log line, no account, the app goes on', async (_case, arrange, line) => {
    const s = await setup();
    arrange(s.client);
    // The promise must resolve even then, so a start-up that awaits it is not interrupted.
    await expect(s.state.checkIfLogged()).resolves.toBeUndefined();
    await flush();
    expect(s.log.lines).toHaveLength(1);
    expect(s.log.lines[0]).toMatch(line);
    expect(s.state.currentAccount).toBeUndefined();
  });

  it('subscribes again on each call', async () => {
    const s = await setup();
    await s.state.checkIfLogged();
    await s.state.checkIfLogged();
    await flush();
    // Calls are not merged: each one adds its own subscription to the client.
    expect(s.client.subscriptions).toBe(2);
  });
});

describe('GoogleLoginNotifier.logout', () => {
  it('signs out and disconnects, clears the account and notifies', async () => {
    const s = await setup();
    s.state.currentAccount = ANN;
    await s.state.logout();
    // The client is signed out first and disconnected after that.
    expect(s.client.calls).toEqual(['signOut', 'disconnect']);
    expect(s.state.currentAccount).toBeUndefined();
    expect(s.notified.count).toBe(1);
    expect(s.loads).toEqual([]);
  });

  it('clears the account even when the client fails to sign out', async () => {
    const s = await setup();
    s.state.currentAccount = ANN;
    // Replaces the client's method to act out a failed sign-out. The call still resolves and the
    // account is still cleared, with the failure left in the log.
    s.client.signOut = () => Promise.reject(new Error('offline'));
    await s.state.logout();
    await flush();
    expect(s.state.currentAccount).toBeUndefined();
    expect(s.log.lines).toEqual(['Google sign-out failed: offline']);
  });
});

describe('GoogleLoginNotifier.loginOpenCart', () => {
  it('with no account notifies and loads nothing', async () => {
    const s = await setup();
    await s.state.loginOpenCart(s.navigation);
    expect(s.loads).toEqual([]);
    // Listeners are told even though nothing was loaded, so they hear of the request when no
    // account is held.
    expect(s.notified.count).toBe(1);
  });
});
