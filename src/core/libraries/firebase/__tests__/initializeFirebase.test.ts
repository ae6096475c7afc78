/*
 * Exercises the push start-up sequence against in-memory fakes: the order of the client calls,
 * which token pair ends up in the preferences, and what is logged when a step fails. The
 * preferences object is the state that links launches, so a test simulates several app starts by
 * passing the same one to `launch` repeatedly. Some tests then hand those preferences to
 * `sendFBMToken` and check the URL it loads, covering the path from fetched token to registered
 * device. The last two groups call the token update and the background handler directly.
 */
import { AppEndpoints } from '@/core/config/appEndpoints';
import type { PushOptions } from '@/core/config/buildConfig';
import { createFakeLog, type FakeLog } from '@/core/platform/log/fake';
import { createFakePreferences, type FakePreferences } from '@/core/platform/preferences/fake';
import { createFakePushMessaging, type FakePushOptions } from '@/core/platform/push/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { firebaseMessagingBackgroundHandler, initializeFirebase, sendFBMToken, updateFBMToken } from '../firebaseMessagingHelper';

const options: PushOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: '1',
  projectId: 'merlo',
  databaseURL: '',
  storageBucket: '',
};
const account = new AppEndpoints().account;

// The token writes are not waited for by the code under test; let them land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Simulates one app start: a new client each time, while the caller's preferences carry the token
 * pair over. Without the settle, a later launch or assertion could run before the token writes
 * land.
 */
async function launch(preferences: FakePreferences, push: FakePushOptions = {}, log: FakeLog = createFakeLog()) {
  const client = createFakePushMessaging(push);
  await initializeFirebase({ push: client, options: () => options, preferences, log });
  await settle();
  return { client, log };
}

/**
 * The whole store as a plain object, so a comparison also fails on a key that should not have been
 * written.
 */
const stored = (preferences: FakePreferences) => Object.fromEntries(preferences.values);

describe('initializeFirebase', () => {
  it('starts, registers the background entry point, prompts, checks and then fetches the token', async () => {
    const { client, log } = await launch(createFakePreferences(), { token: 'T1' });
    expect(client.calls).toEqual(['start', 'registerBackgroundHandler', 'requestPermission', 'checkNotificationPermission', 'getToken']);
    expect(log.lines).toEqual([]);
  });

  // A launch that gets a token moves the stored new ID to the old one, then stores the token, even
  // when it is unchanged: T1, T2, T2 gives (none, T1), (T1, T2), (T2, T2). A null token leaves the
  // pair as it was.
  it.each([
    [[], {}],
    [['T1'], { newDeviceID: 'T1' }],
    [['T1', 'T2'], { oldDeviceID: 'T1', newDeviceID: 'T2' }],
    [['T1', 'T2', 'T2'], { oldDeviceID: 'T2', newDeviceID: 'T2' }],
    [['T1', null], { newDeviceID: 'T1' }],
  ])('after launches with tokens %j the pair is %j', async (tokens, pair) => {
    const preferences = createFakePreferences();
    for (const token of tokens) await launch(preferences, { token });
    expect(stored(preferences)).toEqual(pair);
  });

  it.each(['denied', 'undetermined'] as const)(
    'with the permission %s stores and logs nothing and fetches no token',
    async (permission) => {
      // The pair is seeded and the client offers a different token, so an unwanted fetch would
      // show up as T2 in the store.
      const preferences = createFakePreferences({ newDeviceID: 'T1' });
      const { client, log } = await launch(preferences, { permission, token: 'T2' });
      expect(client.calls).not.toContain('getToken');
      expect(stored(preferences)).toEqual({ newDeviceID: 'T1' });
      expect(log.lines).toEqual([]);
    },
  );

  // The error text here contains a token, so the log line must be fixed text, unlike the start
  // failures below, which quote their message.
  it('a failing token fetch writes the one fixed line, without the error text, and stores nothing', async () => {
    const preferences = createFakePreferences({ newDeviceID: 'T1' });
    const { log } = await launch(preferences, { failAt: 'getToken', failure: new Error('token abc:123 refused') });
    expect(log.lines).toEqual(['Issues requesting FBM permission']);
    expect(stored(preferences)).toEqual({ newDeviceID: 'T1' });
  });

  it.each(['start', 'registerBackgroundHandler', 'requestPermission', 'checkNotificationPermission'] as const)(
    'a failing %s writes one initialization line and fetches no token',
    async (failAt) => {
      const preferences = createFakePreferences();
      const { client, log } = await launch(preferences, { failAt, failure: new Error('no project'), token: 'T1' });
      // The failing step is the last recorded call, which shows that the steps after it were
      // skipped.
      expect(client.calls.at(-1)).toBe(failAt);
      expect(log.lines).toEqual(['Error during Firebase initialization: no project']);
      expect(stored(preferences)).toEqual({});
    },
  );

  it('a build configuration that cannot be read is logged as a start failure', async () => {
    const log = createFakeLog();
    const client = createFakePushMessaging({ token: 'T1' });
    // The options are passed as a function, so this throw happens inside `initializeFirebase`,
    // which turns it into a log line before the client is called.
    const options = () => {
      throw new Error('Build configuration "push" is missing');
    };
    await expect(initializeFirebase({ push: client, options, preferences: createFakePreferences(), log })).resolves.toBeUndefined();
    expect(client.calls).toEqual([]);
    expect(log.lines).toEqual(['Error during Firebase initialization: Build configuration "push" is missing']);
  });

  it('stores nothing and logs nothing when the client has no token', async () => {
    const preferences = createFakePreferences();
    const { log } = await launch(preferences, { token: null });
    expect(stored(preferences)).toEqual({});
    expect(log.lines).toEqual([]);
  });

  // With no earlier token, `old_device_id` is still sent, but empty. The third row pins that the
  // token's colon is not percent-encoded.
  it.each([
    [['T1'], `${account}&old_device_id=&device_id=T1&type=android`],
    [['T1', 'T2'], `${account}&old_device_id=T1&device_id=T2&type=android`],
    [['a-b:c_d'], `${account}&old_device_id=&device_id=a-b:c_d&type=android`],
  ])('after launches with %j the account page registers %s', async (tokens, url) => {
    const preferences = createFakePreferences();
    for (const token of tokens) await launch(preferences, { token });
    const controller = createFakeWebViewController();
    await sendFBMToken(controller, account, { preferences, log: createFakeLog() });
    expect(controller.loads).toEqual([url]);
  });

  // The denied launch must not shift the pair: T1 stays the new ID and there is still no old one.
  it('a launch with the permission denied still leaves the earlier pair to register', async () => {
    const preferences = createFakePreferences();
    await launch(preferences, { token: 'T1' });
    await launch(preferences, { permission: 'denied', token: 'T2' });
    const controller = createFakeWebViewController();
    await sendFBMToken(controller, account, { preferences, log: createFakeLog() });
    expect(controller.loads).toEqual([`${account}&old_device_id=&device_id=T1&type=android`]);
  });
});

describe('updateFBMToken', () => {
  it('logs a failed write without the token and never rejects', async () => {
    const preferences = createFakePreferences({ newDeviceID: 'T1' });
    preferences.setString = async () => {
      throw new Error('disk full');
    };
    const log = createFakeLog();
    await expect(updateFBMToken('T2', { preferences, log })).resolves.toBeUndefined();
    await settle();
    // Two lines because both writes fail separately: T1 as the old ID and T2 as the new one.
    expect(log.lines).toEqual(['Push token not stored: disk full', 'Push token not stored: disk full']);
    expect(log.lines.join('\n')).not.toContain('T2');
  });
});

describe('the background entry point', () => {
  it('starts the client with the push options and does nothing with the message', async () => {
    const client = createFakePushMessaging();
    const start = jest.spyOn(client, 'start');
    await firebaseMessagingBackgroundHandler({ push: client, options: () => options })({ data: { title: 'Sale' } });
    expect(start).toHaveBeenCalledWith(options);
    expect(client.calls).toEqual(['start']);
  });

  // Unlike `initializeFirebase`, which logs a failed start and resolves, the handler must reject.
  it('lets a failed start reach the client, which reports the task as failed', async () => {
    const client = createFakePushMessaging(new Error('no project'));
    await expect(firebaseMessagingBackgroundHandler({ push: client, options: () => options })({})).rejects.toThrow('no project');
  });
});
