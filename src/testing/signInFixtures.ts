/*
 * Builds the small fakes that sign-in tests run on: an environment already loaded with keys, a
 * navigation state wired to a fake web view, a screen that can be left halfway through a flow, and
 * a counter of notifications. Each builder makes fresh objects, so tests do not see each other's
 * state.
 */
import { createFakeEnvironment } from '../core/platform/environment/fake';
import type { EnvironmentReader } from '../core/platform/environment/types';
import { createFakeLog } from '../core/platform/log/fake';
import { createFakeWebViewController } from '../core/platform/webView/fake';
import { NavigationNotifier } from '../core/state/navigationNotifier';
import type { SignInContext } from '../core/libraries/social/signInContext';

export const KEYS = { GOOGLE_SIGN_KEY: 'google-key', FB_SIGN_KEY: 'fb-key' };

export async function loadedEnvironment(values: Record<string, string> = KEYS): Promise<EnvironmentReader> {
  const environment = createFakeEnvironment(values);
  await environment.load('.env');
  return environment;
}

/** A navigation state whose web view records what it is asked to load. */
export function navigationWithWebView(): { navigation: NavigationNotifier; loads: string[] } {
  const navigation = new NavigationNotifier();
  const controller = createFakeWebViewController();
  navigation.webViewController = controller;
  return { navigation, loads: controller.loads };
}

export function screen(): { context: SignInContext; leave(): void } {
  let mounted = true;
  return {
    context: { routeName: '/', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() }, isMounted: () => mounted },
    // Flips the variable that isMounted reads on each call, so code resuming after an await sees
    // the screen gone.
    leave: () => {
      mounted = false;
    },
  };
}

export function countNotifications(notifier: { addListener(listener: () => void): () => void }): { readonly count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => {
    counter.count += 1;
  });
  // The live object is returned, so a later read of count includes later notifications.
  return counter;
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  // Ten turns of the microtask queue; timers are not run.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export { createFakeLog };
