import type { PushOptions } from '../../config/buildConfig';

/** The push-messaging client. */
export type PushMessaging = {
  start(options: PushOptions): Promise<void>;
};
