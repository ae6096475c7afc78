import type { PushMessaging } from './types';

// Not wired to a messaging service yet: starting it does nothing.
export const pushMessaging: PushMessaging = {
  async start() {
    return undefined;
  },
};
export type { PushMessaging } from './types';
