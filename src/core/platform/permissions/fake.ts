/*
 * Answers each notification request with a preset status or throws a preset Error, counting
 * requests before answering, so failed ones count too.
 */
import type { PermissionStatus, Permissions } from './types';

export type FakePermissions = Permissions & { requests: number };

export function createFakePermissions(answer: PermissionStatus | Error = 'granted'): FakePermissions {
  const fake: FakePermissions = {
    requests: 0,
    async requestNotifications() {
      fake.requests += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
