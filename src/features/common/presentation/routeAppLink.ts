import { errorText } from '@/core/errors';
import type { Log } from '@/core/platform/log/types';
import type { AppStateContainer } from '@/core/state/appState';
import type { NavigationNotifier } from '@/core/state/navigationProvider';
import { BaseController } from './baseController';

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
  navigation.closeCartScreens().then(route, (error: unknown) => {
    log(`Cart not closed: ${errorText(error)}`);
    route();
  });
}

/** "Route this app link", for any part of the app that receives one (e.g. a tapped notification). */
export function routeAppLink(container: AppStateContainer, uri: string): void {
  const { navigation, services } = container;
  deliverAppLink(navigation, new BaseController(navigation, services.log), uri, services.log);
}
