import type { PushOptions } from '@/core/config/buildConfig';
import { errorText } from '@/core/errors';
import type { Log } from '@/core/platform/log/types';
import type { Preferences } from '@/core/platform/preferences/types';
import type { BackgroundMessageHandler, PushMessage, PushMessaging } from '@/core/platform/push/types';
import type { WebViewController } from '@/core/platform/webView/types';
import { parseUri } from '@/core/url/uri';

export const NEW_DEVICE_ID = 'newDeviceID';
export const OLD_DEVICE_ID = 'oldDeviceID';

export type PushDeps = {
  push: PushMessaging;
  /** Read when the client starts, so a bad build configuration is logged like any start failure. */
  options: () => PushOptions;
  preferences: Preferences;
  log: Log;
};

/** Starts the push-messaging client and keeps this launch's token; never raises. */
export async function initializeFirebase(deps: PushDeps): Promise<void> {
  const { push, log } = deps;
  let granted: boolean;
  try {
    await push.start(deps.options());
    await push.registerBackgroundHandler();
    await push.requestPermission();
    granted = (await push.checkNotificationPermission()) === 'granted';
  } catch (error) {
    log(`Error during Firebase initialization: ${errorText(error)}`);
    return;
  }
  if (!granted) return;
  let token: string | null;
  try {
    token = await push.getToken();
  } catch {
    // The error's text is left out on purpose: it may carry the token or the project's keys.
    log('Issues requesting FBM permission');
    return;
  }
  // Not waited for: start-up goes on while the pair is written.
  void updateFBMToken(token, deps);
}

/**
 * Keeps the latest token and the one before it, rotating on every call with a token. The writes are
 * issued in order and not waited for; their failures are logged. Never rejects.
 */
export async function updateFBMToken(
  token: string | null | undefined,
  { preferences, log }: Pick<PushDeps, 'preferences' | 'log'>,
): Promise<void> {
  const notStored = (error: unknown) => log(`Push token not stored: ${errorText(error)}`);
  try {
    if (token == null) return;
    const previous = await preferences.getString(NEW_DEVICE_ID);
    if (previous != null) preferences.setString(OLD_DEVICE_ID, previous).catch(notStored);
    preferences.setString(NEW_DEVICE_ID, token).catch(notStored);
  } catch (error) {
    notStored(error);
  }
}

// Runs in the client's background context, which shares nothing with the UI: it only needs the client up.
async function _firebaseMessagingBackgroundHandler(deps: Pick<PushDeps, 'push' | 'options'>, _message: PushMessage): Promise<void> {
  await deps.push.start(deps.options());
}

/** The background entry point, to be defined at module level of the app's entry file. */
export function firebaseMessagingBackgroundHandler(deps: Pick<PushDeps, 'push' | 'options'>): BackgroundMessageHandler {
  return (message) => _firebaseMessagingBackgroundHandler(deps, message);
}

/** The account page with the device's token pair, as the store registers devices. */
export function registrationUrl(accountUrl: string, oldToken: string, newToken: string): string {
  return `${accountUrl}&old_device_id=${oldToken}&device_id=${newToken}&type=android`;
}

/** Tells the store the device's push tokens by loading the registration URL; nothing without a token. */
export async function sendFBMToken(
  webViewController: WebViewController,
  accountUrl: string,
  { preferences, log, onRegistrationLoad }: { preferences: Preferences; log: Log; onRegistrationLoad?: () => void },
): Promise<void> {
  const oldToken = (await preferences.getString(OLD_DEVICE_ID)) ?? '';
  const newToken = (await preferences.getString(NEW_DEVICE_ID)) ?? '';
  if (newToken === '') return;
  const url = registrationUrl(accountUrl, oldToken, newToken);
  parseUri(url);
  onRegistrationLoad?.();
  // The page load is not waited for; the store's page is shown like any other.
  webViewController.loadRequest(url).catch((error: unknown) => log(`Device registration not loaded: ${errorText(error)}`));
}
