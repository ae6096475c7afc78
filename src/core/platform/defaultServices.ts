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

// Getters: with inline requires, each port's module loads when the app first reaches for it,
// not with the start (most are first used on a tap, a message or after the first frame).
export const defaultServices: PlatformServices = {
  get log() {
    return log;
  },
  get environment() {
    return environment;
  },
  get permissions() {
    return permissions;
  },
  get badge() {
    return badge;
  },
  get pushMessaging() {
    return pushMessaging;
  },
  get notificationResponses() {
    return notificationResponses;
  },
  get haptics() {
    return haptics;
  },
  get backHandler() {
    return backHandler;
  },
  get appLinks() {
    return appLinks;
  },
  get lifecycle() {
    return lifecycle;
  },
  get network() {
    return networkState;
  },
  get urlLauncher() {
    return urlLauncher;
  },
  get share() {
    return share;
  },
  get preferences() {
    return preferences;
  },
  get googleSignIn() {
    return googleSignIn;
  },
  get facebookSignIn() {
    return facebookSignIn;
  },
};
