/**
 * The real entry file and its whole module graph, in a build without Facebook ids, without the
 * Google client id and without a Firebase project file (the test configuration): the optional SDKs'
 * packages throw as soon as they are loaded, as their unlinked or uninitialised native modules do.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

const mockRoots: ComponentType[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType) => mockRoots.push(component),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-fbsdk-next', () => {
  throw new Error('FBAppEventsLogger: the Facebook SDK has not been initialized');
});
jest.mock('@react-native-google-signin/google-signin', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
});
const mockNotifications = {
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setBadgeCountAsync: jest.fn(async () => true),
  registerTaskAsync: jest.fn(async () => null),
  // What the native side answers without google-services.json.
  getDevicePushTokenAsync: jest.fn(async () => {
    throw new Error('Default FirebaseApp is not initialized in this process com.merlo.shop');
  }),
};
jest.mock('expo-notifications', () => mockNotifications);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// Linked in every build; jest-expo's stand-in for its native module hands out no subscription.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

describe('start-up of a build without the optional SDKs', () => {
  it('loads, shows the first screen and logs that push is not configured, without touching the SDKs', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The entry file is loaded here, after the spies: its module graph is what is under test.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('../../index')).not.toThrow();
    expect(mockRoots).toHaveLength(1);
    const Root = mockRoots[0] as ComponentType;
    const view = render(createElement(Root));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(view.getByTestId('bottom-navbar-shell')).toBeTruthy();
    expect(lines).toContain(
      'Error during Firebase initialization: Push messaging is not configured in this build (no GOOGLE_SERVICES_FILE)',
    );
    expect(lines.filter((line) => line.startsWith('Uncaught error'))).toEqual([]);
    expect(mockNotifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    // Without push there is nothing to allow: no prompt.
    expect(mockNotifications.requestPermissionsAsync).not.toHaveBeenCalled();
    view.unmount();
    // The stack's card animation runs on timers of its own; let them end before the test does.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The whole app's module graph loads cold here: about 2 s alone, more beside a full parallel run.
  }, 30_000);
});
