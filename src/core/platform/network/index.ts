import type * as ExpoNetwork from 'expo-network';
import { errorText } from '@/core/errors';
import { log } from '../log';
import type { NetworkState } from './types';

type Client = typeof ExpoNetwork;

let client: Client | null | undefined;

// The package looks its native module up as it loads, and an app binary built before it was added
// has none: then the app goes on as if always online, with one line in the log.
function network(): Client | null {
  if (client === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      client = require('expo-network') as Client;
    } catch (error) {
      log(`Network state not available: ${errorText(error)}`);
      client = null;
    }
  }
  return client;
}

/** No connection, or one that Android has not found to reach the internet. */
export function offlineOf(state: ExpoNetwork.NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

export const networkState: NetworkState = {
  async isOffline() {
    const expo = network();
    return expo ? offlineOf(await expo.getNetworkStateAsync()) : false;
  },
  addListener(onChange) {
    const expo = network();
    if (!expo) return () => undefined;
    const subscription = expo.addNetworkStateListener((state) => onChange(offlineOf(state)));
    return () => subscription.remove();
  },
};
export type { NetworkState } from './types';
