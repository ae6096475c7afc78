/*
 * Gathers the contracts of the platform ports into one record type, so that code needing the
 * device can take a single value instead of concrete implementations. The imports are all
 * type-only, so this adds nothing at run time and loads no native module.
 */
import type { AppLinks } from './appLinks/types';
import type { BackHandlerPort } from './backHandler/types';
import type { Badge } from './badge/types';
import type { EnvironmentReader } from './environment/types';
import type { FacebookSignIn } from './facebookSignIn/types';
import type { GoogleSignIn } from './googleSignIn/types';
import type { Haptics } from './haptics/types';
import type { Lifecycle } from './lifecycle/types';
import type { Log } from './log/types';
import type { NetworkState } from './network/types';
import type { NotificationResponses } from './notifications/types';
import type { Permissions } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { Share } from './share/types';
import type { UrlLauncher } from './urlLauncher/types';

/** Every platform service the core is given; tests pass fakes of the same contracts. */
export type PlatformServices = {
  log: Log;
  environment: EnvironmentReader;
  permissions: Permissions;
  badge: Badge;
  pushMessaging: PushMessaging;
  notificationResponses: NotificationResponses;
  haptics: Haptics;
  backHandler: BackHandlerPort;
  appLinks: AppLinks;
  lifecycle: Lifecycle;
  network: NetworkState;
  /**
   * The native implementation rejects openExternal for a link that names no app, so a caller has
   * to handle a rejection as well as a false from canOpen.
   */
  urlLauncher: UrlLauncher;
  share: Share;
  preferences: Preferences;
  googleSignIn: GoogleSignIn;
  facebookSignIn: FacebookSignIn;
};
