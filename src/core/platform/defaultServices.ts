import { badge } from './badge';
import { environment } from './environment';
import { log } from './log';
import { permissions } from './permissions';
import { pushMessaging } from './push';
import type { PlatformServices } from './services';

export const defaultServices: PlatformServices = { log, environment, permissions, badge, pushMessaging };
