import type { PushOptions } from '../../config/buildConfig';
import { errorText } from '../../errors';
import type { Log } from '../../platform/log/types';
import type { PushMessaging } from '../../platform/push/types';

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
