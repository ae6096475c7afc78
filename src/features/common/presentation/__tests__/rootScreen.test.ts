/*
 * These tests check that building a RootScreen starts the silent Google sign-in and the check for
 * a stored Facebook login. start() prepares the fake accounts before the constructor runs, and
 * flush() then lets the pending promises finish. Results are read from the container's login state
 * and from the pages loaded into the fake web view.
 */
import { googleAccount } from '@/core/platform/googleSignIn/fake';
import { createFakeServices } from '@/core/platform/fakeServices';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { AppStateContainer } from '@/core/state/appState';
import { flush } from '@/testing/signInFixtures';
import { RootScreen } from '../rootScreen';

async function start(arrange: (services: ReturnType<typeof createFakeServices>) => void) {
  const services = createFakeServices();
  await services.environment.load('.env');
  // The accounts must be arranged before the RootScreen below is built, because its constructor
  // starts the checks.
  arrange(services);
  const container = new AppStateContainer(services);
  const controller = createFakeWebViewController();
  // The Facebook handover is a page load, so it needs a controller here to be seen.
  container.navigation.webViewController = controller;
  const context = { routeName: '/', navigator: { push: jest.fn(), resetTo: jest.fn(), pop: jest.fn() } };
  return { services, container, controller, root: new RootScreen(container, context) };
}

describe('the root screen starts both sign-in checks', () => {
  it('restores Google silently and hands a stored Facebook login over to the store', async () => {
    const ann = googleAccount('ann@example.com', 'Ann');
    const { container, controller } = await start((s) => {
      s.googleSignIn.silentAccount = ann;
      s.googleSignIn.grantedEmails.add(ann.email);
      s.facebookSignIn.hasToken = true;
    });
    await flush();
    expect(container.googleLogin.currentAccount).toBe(ann);
    expect(container.facebookLogin.userData).toEqual({ email: 'fb@example.com', first_name: 'Fay', last_name: 'Book' });
    expect(controller.loads).toHaveLength(1);
    // Only the start of the signature parameter is matched, so the test does not depend on its
    // value.
    expect(controller.loads[0]).toContain('route=extension/module/fblogin/mobile&signature=');
  });

  it('does not hand over once the root screen has ended', async () => {
    const { container, controller, root } = await start((s) => {
      s.facebookSignIn.hasToken = true;
    });
    // end() comes before flush(), while the Facebook check is still under way. The login data
    // still arrives, but the page load that would follow is dropped.
    root.end();
    await flush();
    expect(container.facebookLogin.userData).toBeDefined();
    expect(controller.loads).toEqual([]);
  });
});
