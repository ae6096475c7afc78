import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import type { PlatformServices } from '../core/platform/services';
import { createFakeServices } from '../core/platform/fakeServices';
import { createFakeBadge } from '../core/platform/badge/fake';
import { createFakeEnvironment } from '../core/platform/environment/fake';
import { createFakeLog } from '../core/platform/log/fake';
import { createFakePermissions } from '../core/platform/permissions/fake';
import { createFakePushMessaging } from '../core/platform/push/fake';
import type { PermissionStatus } from '../core/platform/permissions/types';
import { main, navigatorKey } from '../main';

const screens = { Base: () => null, CartPage: () => null };

function startUp(
  options: { permission?: PermissionStatus | Error; env?: Record<string, string>; pushFails?: Error; token?: string; shown?: boolean } = {},
) {
  let root: (() => React.JSX.Element) | undefined;
  const order: string[] = [];
  const log = createFakeLog();
  const environment = createFakeEnvironment(options.env);
  const permissions = createFakePermissions(options.permission);
  const badge = createFakeBadge();
  const push = createFakePushMessaging(
    options.pushFails ?? {
      token: options.token ?? null,
      ...(options.permission instanceof Error ? { failAt: 'requestPermission', failure: options.permission } : {}),
      ...(options.permission === 'denied' ? { permission: 'denied' } : {}),
    },
  );
  const services: PlatformServices = {
    ...createFakeServices(),
    log,
    environment: {
      ...environment,
      get isLoaded() {
        return environment.isLoaded;
      },
      load: (name) => {
        order.push(`env ${name}`);
        return environment.load(name);
      },
    },
    permissions: {
      requestNotifications: () => {
        order.push('permission');
        return permissions.requestNotifications();
      },
    },
    badge: { clear: () => (order.push('badge'), badge.clear()) },
    pushMessaging: {
      ...push,
      start: (pushOptions) => {
        order.push('push');
        return push.start(pushOptions);
      },
      requestPermission: () => {
        order.push('push permission');
        return push.requestPermission();
      },
    },
  };
  const done = main({
    services,
    screens,
    runApp: (r) => {
      order.push('runApp');
      root = r;
      // The platform mounts the root only when the app comes to the foreground.
      if (options.shown !== false) render(createElement(r));
    },
    installGlobalErrorHandler: () => order.push('errorHandler'),
  });
  const show = () => {
    if (!root) throw new Error('runApp was not called');
    return render(createElement(root));
  };
  return { done, order, log, services, show };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('start-up', () => {
  it('brings the UI up first, then starts env, push and badge; the push start-up asks for the permission once', async () => {
    const { done, order, log, services } = startUp({ env: { GOOGLE_SIGN_KEY: 'k' } });
    await done;
    await settle();
    expect(order).toEqual(['errorHandler', 'runApp', 'env .env', 'push', 'badge', 'push permission']);
    expect(log.lines).toEqual([]);
    expect(services.environment.get('GOOGLE_SIGN_KEY')).toBe('k');
  });

  it('with the permission denied completes without a log line, a token or a second prompt', async () => {
    const { done, log, order, services } = startUp({ permission: 'denied', env: { A: '1' }, token: 'T1' });
    await done;
    await settle();
    expect(log.lines).toEqual([]);
    expect(order.filter((step) => step.includes('permission'))).toEqual(['push permission']);
    await expect(services.preferences.getString('newDeviceID')).resolves.toBeNull();
  });

  it('a failing permission request writes exactly one line', async () => {
    const { done, log } = startUp({ permission: new Error('no activity'), env: { A: '1' } });
    await expect(done).resolves.toBeUndefined();
    await settle();
    expect(log.lines).toEqual(['Error during Firebase initialization: no activity']);
  });

  it('a build without push asks for no permission at all', async () => {
    const { done, order } = startUp({ env: { A: '1' }, pushFails: new Error('Push messaging is not configured in this build') });
    await done;
    await settle();
    expect(order.filter((step) => step.includes('permission'))).toEqual([]);
  });

  it('with no environment asset the app still starts and a later key read fails', async () => {
    const { done, order, log, services } = startUp();
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toContain('runApp');
    expect(log.lines).toEqual(['Environment not loaded: Environment asset .env is missing or empty']);
    expect(() => services.environment.get('GOOGLE_SIGN_KEY')).toThrow('not loaded');
  });

  it('a failing push start is logged by the push start-up, not as an initialization error', async () => {
    const { done, log } = startUp({ env: { A: '1' }, pushFails: new Error('no project') });
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(['Error during Firebase initialization: no project']);
  });

  it("keeps this launch's push token in the app's preferences", async () => {
    const { done, log, services } = startUp({ env: { A: '1' }, token: 'T1' });
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(services.preferences.getString('newDeviceID')).resolves.toBe('T1');
    expect(log.lines).toEqual([]);
  });

  it('loads the environment as soon as the root is shown, before the idle work (the Facebook check at start signs with it)', async () => {
    const idle: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: (cb: () => void) => number };
    const before = g.requestIdleCallback;
    g.requestIdleCallback = (cb) => idle.push(cb);
    try {
      const { done, order, services } = startUp({ env: { FB_SIGN_KEY: 'k' } });
      await settle();
      expect(order).toEqual(['errorHandler', 'runApp', 'env .env']);
      expect(services.environment.get('FB_SIGN_KEY')).toBe('k');
      idle.forEach((run) => run());
      await done;
      await settle();
      expect(order).toEqual(['errorHandler', 'runApp', 'env .env', 'push', 'badge', 'push permission']);
    } finally {
      g.requestIdleCallback = before;
    }
  });

  it('in a process started for a background message runs no start-up work until the root is shown', async () => {
    const { done, order, show } = startUp({ env: { A: '1' }, token: 'T1', shown: false });
    await settle();
    expect(order).toEqual(['errorHandler', 'runApp']);
    show();
    await done;
    await settle();
    expect(order).toEqual(['errorHandler', 'runApp', 'env .env', 'push', 'badge', 'push permission']);
  });

  it('starts up once however often the root is shown again', async () => {
    const { done, order, show } = startUp({ env: { A: '1' } });
    await done;
    show().unmount();
    show();
    await settle();
    expect(order.filter((step) => step.includes('permission'))).toEqual(['push permission']);
    expect(order.filter((step) => step === 'push')).toHaveLength(1);
  });

  it('keeps one navigator key for the process', () => {
    expect(navigatorKey()).toBe(navigatorKey());
  });
});
