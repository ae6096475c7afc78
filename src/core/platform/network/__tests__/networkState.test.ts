/*
 * Checks the network port through a mocked expo-network, then ConnectivityNotifier through
 * hand-written ports. The port tests set mockNetwork first and then call load(), because the port
 * requires the client on its first use and keeps the outcome, failed or not. The notifier tests
 * hold the platform's callbacks in local variables, so they decide whether a change or the first
 * answer arrives first.
 */
import type * as ExpoNetwork from 'expo-network';
import { createFakeLog } from '@/core/platform/log/fake';
import { ConnectivityNotifier } from '@/core/state/connectivityNotifier';
import type { NetworkState } from '../types';

/**
 * The mock factory wraps this in an arrow function, so it is looked up when a line is logged, not
 * when the hoisted jest.mock runs.
 */
const mockLog = jest.fn();
jest.mock('@/core/platform/log', () => ({ log: (line: string) => mockLog(line) }));

/**
 * Left undefined, it makes requiring expo-network throw, as in a binary without the native module.
 */
let mockNetwork: (() => Partial<typeof ExpoNetwork>) | undefined;
jest.mock('expo-network', () => {
  if (!mockNetwork) throw new Error("Cannot find native module 'ExpoNetwork'");
  return mockNetwork();
});

// The port keeps what it loaded: each test loads it anew.
function load() {
  // Clears the module registry, so the port starts with no client and the expo-network factory
  // runs again with the current mockNetwork.
  jest.resetModules();
  const { networkState: port, offlineOf } = jest.requireActual('..') as typeof import('..');
  return { port, offlineOf };
}

beforeEach(() => {
  mockLog.mockClear();
  mockNetwork = undefined;
});

describe('the network state on Android', () => {
  // An absent field counts as no objection: only an explicit false in either one means offline, so
  // {} is online.
  it.each([
    [{ type: 'WIFI', isConnected: true, isInternetReachable: true }, false],
    [{ type: 'NONE', isConnected: false, isInternetReachable: false }, true],
    // Connected, but Android found no way out (a captive portal, a dead hotspot).
    [{ type: 'WIFI', isConnected: true, isInternetReachable: false }, true],
    [{ type: 'CELLULAR', isConnected: true }, false],
    [{}, false],
  ])('%j is offline: %s', (state, offline) => {
    // offlineOf looks at its argument alone, so an empty client will do.
    mockNetwork = () => ({});
    expect(load().offlineOf(state as ExpoNetwork.NetworkState)).toBe(offline);
  });

  it('reads and follows the state through the library', async () => {
    const remove = jest.fn();
    // Replaced by the port's listener once it subscribes; calling it plays a change reported by
    // the platform.
    let tell: (state: ExpoNetwork.NetworkState) => void = () => undefined;
    mockNetwork = () => ({
      getNetworkStateAsync: async () => ({ isConnected: false, isInternetReachable: false }) as ExpoNetwork.NetworkState,
      addNetworkStateListener: ((listener: typeof tell) => {
        tell = listener;
        return { remove };
      }) as typeof ExpoNetwork.addNetworkStateListener,
    });
    const { port } = load();
    await expect(port.isOffline()).resolves.toBe(true);
    const told: boolean[] = [];
    const stop = port.addListener((offline) => told.push(offline));
    tell({ isConnected: true, isInternetReachable: true } as ExpoNetwork.NetworkState);
    stop();
    expect(told).toEqual([false]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('an app binary without the native module goes on as online, with one line in the log', async () => {
    const { port } = load();
    await expect(port.isOffline()).resolves.toBe(false);
    expect(() => port.addListener(() => undefined)()).not.toThrow();
    // Both calls above ask for the client, yet one line is logged, since the failed load is
    // remembered as null.
    expect(mockLog.mock.calls).toEqual([["Network state not available: Cannot find native module 'ExpoNetwork'"]]);
  });
});

describe('ConnectivityNotifier', () => {
  it('takes the first answer unless a change was told before it, and tells only real changes', async () => {
    let answer: (offline: boolean) => void = () => undefined;
    let tell: (offline: boolean) => void = () => undefined;
    const network: NetworkState = {
      isOffline: () => new Promise((resolve) => (answer = resolve)),
      addListener: (onChange) => {
        tell = onChange;
        return () => undefined;
      },
    };
    const connectivity = new ConnectivityNotifier(network, createFakeLog());
    let changes = 0;
    connectivity.addListener(() => (changes += 1));
    // The first true changes the state and the second repeats it, so one change is counted; the
    // late answer false must not overwrite what was told.
    tell(true);
    tell(true);
    answer(false);
    await Promise.resolve();
    expect(connectivity.isOffline).toBe(true);
    expect(changes).toBe(1);
  });

  it('a failing platform is logged and leaves the app online', async () => {
    const log = createFakeLog();
    const network: NetworkState = {
      isOffline: () => Promise.reject(new Error('gone')),
      addListener: () => {
        throw new Error('no callback');
      },
    };
    const connectivity = new ConnectivityNotifier(network, log);
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.isOffline).toBe(false);
    // The listener throws during its call, while the rejected read shows up in a later microtask,
    // hence this order.
    expect(log.lines).toEqual(['Network state not listened to: no callback', 'Network state not read: gone']);
  });
});
