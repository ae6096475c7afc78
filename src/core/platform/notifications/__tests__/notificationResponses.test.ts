/*
 * Checks the phone's notification port against a mocked expo-notifications, with the push options
 * supplied through a mocked app config. One test leaves an option empty and expects the package to
 * stay unloaded; the other goes through the launch tap, later taps and the foreground handler. Set
 * mockPush before asking the port for taps, since it decides then whether to load the client.
 */
import type * as ExpoNotifications from 'expo-notifications';

// The package's native modules start as it loads: each test sees whether it was loaded at all.
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';
const mockClient = {
  DEFAULT_ACTION_IDENTIFIER: DEFAULT,
  setNotificationHandler: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
};
/**
 * Set by the factory, which runs when the package is first required, so it shows whether the port
 * loaded it.
 */
let mockLoaded = false;
jest.mock('expo-notifications', () => {
  mockLoaded = true;
  return mockClient;
});
/**
 * readExtra reads this on each call, so a test can change it without mocking the config again.
 */
let mockPush: Record<string, string> = {};
jest.mock('@/core/platform/appConfig', () => ({ readExtra: () => ({ push: mockPush }) }));

const CONFIGURED = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p', databaseURL: '', storageBucket: '' };

/**
 * Builds just the fields the port reads. The fixed date 1700 makes tap ids predictable: identifier
 * m1 gives m1@1700.
 */
function response(
  actionIdentifier: string,
  data: Record<string, unknown> | undefined,
  identifier = 'm1',
): ExpoNotifications.NotificationResponse {
  return {
    actionIdentifier,
    notification: { date: 1700, request: { identifier, content: { data }, trigger: null } },
  } as unknown as ExpoNotifications.NotificationResponse;
}

/**
 * The isolated registry gives each test a port that has not loaded a client yet.
 */
function load() {
  let port: typeof import('..').notificationResponses | undefined;
  jest.isolateModules(() => {
    port = (jest.requireActual('..') as typeof import('..')).notificationResponses;
  });
  if (!port) throw new Error('port not loaded');
  return port;
}

beforeEach(() => {
  mockLoaded = false;
  jest.clearAllMocks();
});

describe('notification taps on Android', () => {
  it('a build without push never loads the client and hears no taps', async () => {
    // One empty required option is enough to count as no push.
    mockPush = { ...CONFIGURED, appId: '' };
    const port = load();
    await expect(port.getLastTap()).resolves.toBeNull();
    const stop = port.addTapListener(() => undefined);
    stop();
    expect(mockLoaded).toBe(false);
  });

  it('with push: the launch tap and later taps, with their data; an action button is not a tap; the foreground shows notifications', async () => {
    mockPush = CONFIGURED;
    const port = load();
    // Loading the port alone must not load the package; that waits for getLastTap or
    // addTapListener.
    expect(mockLoaded).toBe(false);
    mockClient.getLastNotificationResponse.mockReturnValueOnce(response(DEFAULT, { link: 'https://www.merlo.test/?route=common/home' }));
    await expect(port.getLastTap()).resolves.toEqual({ id: 'm1@1700', data: { link: 'https://www.merlo.test/?route=common/home' } });
    mockClient.getLastNotificationResponse.mockReturnValueOnce(null);
    await expect(port.getLastTap()).resolves.toBeNull();

    const remove = jest.fn();
    let deliver: (r: ExpoNotifications.NotificationResponse) => void = () => undefined;
    mockClient.addNotificationResponseReceivedListener.mockImplementation((listener: typeof deliver) => {
      deliver = listener;
      return { remove };
    });
    const taps: unknown[] = [];
    const stop = port.addTapListener((tap) => taps.push(tap));
    deliver(response(DEFAULT, undefined, 'm2'));
    deliver(response('buy-now', { link: 'https://www.merlo.test/' }, 'm3'));
    stop();
    // m2 came without data and gets an empty object; m3 carries another action identifier and is
    // dropped.
    expect(taps).toEqual([{ id: 'm2@1700', data: {} }]);
    expect(remove).toHaveBeenCalledTimes(1);

    // Three calls went through the port, but the handler is set once, along with loading the
    // client.
    expect(mockClient.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mockClient.setNotificationHandler.mock.calls[0]?.[0] as ExpoNotifications.NotificationHandler;
    await expect(handler.handleNotification({} as ExpoNotifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
