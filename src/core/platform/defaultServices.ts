import { appLinks } from './appLinks';
import { backHandler } from './backHandler';
import { badge } from './badge';
import { environment } from './environment';
import { haptics } from './haptics';
import { lifecycle } from './lifecycle';
import { log } from './log';
import { permissions } from './permissions';
import { pushMessaging } from './push';
import type { PlatformServices } from './services';

export const defaultServices: PlatformServices = {
  log,
  environment,
  permissions,
  badge,
  pushMessaging,
  haptics,
  backHandler,
  appLinks,
  lifecycle,
};
