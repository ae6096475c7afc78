import { appLinks } from './appLinks';
import { backHandler } from './backHandler';
import { badge } from './badge';
import { environment } from './environment';
import { facebookSignIn } from './facebookSignIn';
import { googleSignIn } from './googleSignIn';
import { haptics } from './haptics';
import { lifecycle } from './lifecycle';
import { log } from './log';
import { networkState } from './network';
import { notificationResponses } from './notifications';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { pushMessaging } from './push';
import type { PlatformServices } from './services';
import { share } from './share';
import { urlLauncher } from './urlLauncher';

export const defaultServices: PlatformServices = {
  log,
  environment,
  permissions,
  badge,
  pushMessaging,
  notificationResponses,
  haptics,
  backHandler,
  appLinks,
  lifecycle,
  network: networkState,
  urlLauncher,
  share,
  preferences,
  googleSignIn,
  facebookSignIn,
};
