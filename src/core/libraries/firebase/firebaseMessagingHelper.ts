import type { PushOptions } from '../../config/buildConfig';
import { errorText } from '../../errors';
import type { Log } from '../../platform/log/types';
import type { Preferences } from '../../platform/preferences/types';
import type { PushMessaging } from '../../platform/push/types';
import type { WebViewController } from '../../platform/webView/types';
import { parseUri } from '../../url/uri';

/** Starts the push-messaging client; never raises. */
export async function initializeFirebase(
  push: PushMessaging,
  options: () => PushOptions,
  log: Log,
): Promise<void> {
  try {
    await push.start(options());
  } catch (error) {
    log(`Error during Firebase initialization: ${errorText(error)}`);
  }
}

export const NEW_DEVICE_ID = 'newDeviceID';
export const OLD_DEVICE_ID = 'oldDeviceID';

/** The account page with the device's token pair, as the store registers devices. */
export function registrationUrl(accountUrl: string, oldToken: string, newToken: string): string {
  return `${accountUrl}&old_device_id=${oldToken}&device_id=${newToken}&type=android`;
}

/** Tells the store the device's push tokens by loading the registration URL; nothing without a token. */
export async function sendFBMToken(
  webViewController: WebViewController,
  accountUrl: string,
  { preferences, log }: { preferences: Preferences; log: Log },
): Promise<void> {
  const oldToken = (await preferences.getString(OLD_DEVICE_ID)) ?? '';
  const newToken = (await preferences.getString(NEW_DEVICE_ID)) ?? '';
  if (newToken === '') return;
  const url = registrationUrl(accountUrl, oldToken, newToken);
  parseUri(url);
  // The page load is not waited for; the store's page is shown like any other.
  webViewController.loadRequest(url).catch((error: unknown) => log(`Device registration not loaded: ${errorText(error)}`));
}
