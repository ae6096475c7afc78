/*
 * Builds a full set of platform services from fakes, so code written against the service ports
 * runs in tests without native modules. The returned type keeps each fake's own controls visible,
 * so a test can hand the object to the code and steer or inspect the same object afterwards.
 * Unlike the default services, which are reached through getters, the fakes are all created at
 * once.
 */
import { createFakeAppLinks, type FakeAppLinks } from './appLinks/fake';
import { createFakeBackHandler, type FakeBackHandler } from './backHandler/fake';
import { createFakeBadge, type FakeBadge } from './badge/fake';
import { createFakeEnvironment } from './environment/fake';
import { createFakeFacebookSignIn, type FakeFacebookSignIn } from './facebookSignIn/fake';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from './googleSignIn/fake';
import { createFakeHaptics, type FakeHaptics } from './haptics/fake';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle/fake';
import { createFakeLog, type FakeLog } from './log/fake';
import { createFakeNetworkState, type FakeNetworkState } from './network/fake';
import { createFakeNotificationResponses, type FakeNotificationResponses } from './notifications/fake';
import { createFakePermissions, type FakePermissions } from './permissions/fake';
import { createFakePreferences, type FakePreferences } from './preferences/fake';
import { createFakePushMessaging, type FakePushMessaging } from './push/fake';
import type { PlatformServices } from './services';
import { createFakeShare, type FakeShare } from './share/fake';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './urlLauncher/fake';

/**
 * Narrows each port to its fake, so a test reaches members such as backHandler.press() without a
 * cast. The environment is not narrowed, as its fake is a plain EnvironmentReader.
 */
export type FakeServices = PlatformServices & {
  log: FakeLog;
  permissions: FakePermissions;
  badge: FakeBadge;
  pushMessaging: FakePushMessaging;
  notificationResponses: FakeNotificationResponses;
  haptics: FakeHaptics;
  backHandler: FakeBackHandler;
  appLinks: FakeAppLinks;
  lifecycle: FakeLifecycle;
  network: FakeNetworkState;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  preferences: FakePreferences;
  googleSignIn: FakeGoogleSignIn;
  facebookSignIn: FakeFacebookSignIn;
};

/** Every platform service as a fake, for tests. */
export function createFakeServices(): FakeServices {
  // Each call runs the factories again, so tests that build their own set do not share these
  // objects. The two environment keys are the names the signed login flows look up; by the
  // reader's contract, get fails until load has finished.
  return {
    log: createFakeLog(),
    environment: createFakeEnvironment({ GOOGLE_SIGN_KEY: 'g', FB_SIGN_KEY: 'f' }),
    permissions: createFakePermissions(),
    badge: createFakeBadge(),
    pushMessaging: createFakePushMessaging(),
    notificationResponses: createFakeNotificationResponses(),
    haptics: createFakeHaptics(),
    backHandler: createFakeBackHandler(),
    appLinks: createFakeAppLinks(),
    lifecycle: createFakeLifecycle(),
    network: createFakeNetworkState(),
    urlLauncher: createFakeUrlLauncher(),
    share: createFakeShare(),
    preferences: createFakePreferences(),
    googleSignIn: createFakeGoogleSignIn(),
    facebookSignIn: createFakeFacebookSignIn(),
  };
}
