import { errorText } from '@/core/errors';
import type { Log } from '@/core/platform/log/types';
import type { AppStateContainer } from '@/core/state/appState';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { BaseController } from './baseController';

/** How long a link waits for the cart screen to go; past it the link routes all the same. */
export const CART_CLOSE_WAIT_MS = 3000;

/**
 * Routes an app link through a deep-link handler. An open cart screen is closed first, as its
 * close button does, so that the tab and the page the link loads are the tabs' own, not hidden
 * under the cart or loaded into it. Never throws: a bad link is logged.
 */
export function deliverAppLink(navigation: NavigationNotifier, controller: BaseController, uri: string, log: Log): void {
  const route = () => {
    try {
      controller.handleUri(uri);
    } catch (error) {
      log(`App link not handled: ${errorText(error)}`);
    }
  };
  let routes: boolean;
  try {
    routes = controller.routes(uri);
  } catch (error) {
    log(`App link not handled: ${errorText(error)}`);
    return;
  }
  if (!routes || !navigation.isCartScreenShown) {
    route();
    return;
  }
  // A cart that never reports itself gone must not swallow the link.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log('Cart not closed in time: the app link routes over it');
      resolve();
    }, CART_CLOSE_WAIT_MS);
  });
  Promise.race([navigation.closeCartScreens(), waited])
    .catch((error: unknown) => log(`Cart not closed: ${errorText(error)}`))
    .finally(() => {
      clearTimeout(timer);
      route();
    });
}

/** "Route this app link", for any part of the app that receives one (e.g. a tapped notification). */
export function routeAppLink(container: AppStateContainer, uri: string): void {
  const { navigation, services } = container;
  deliverAppLink(navigation, new BaseController(navigation, services.log, container.storeSessionToken), uri, services.log);
}
