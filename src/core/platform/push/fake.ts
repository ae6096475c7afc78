import type { PushMessaging } from './types';

export type FakePushMessaging = PushMessaging & { starts: number };

export function createFakePushMessaging(failure?: Error): FakePushMessaging {
  const fake: FakePushMessaging = {
    starts: 0,
    async start() {
      fake.starts += 1;
      if (failure) throw failure;
    },
  };
  return fake;
}
