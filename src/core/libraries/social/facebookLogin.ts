import type { RouteContext } from '../../config/appRouter';
import { ChangeNotifier } from '../../state/changeNotifier';
import type { NavigationNotifier } from '../../state/navigationProvider';

/** The Facebook sign-in state. Not connected to a sign-in client yet: its operations do nothing. */
export class FacebookLoginNotifier extends ChangeNotifier {
  userData: unknown = undefined;

  async checkIfLogged(_context: RouteContext, _navigation: NavigationNotifier): Promise<void> {
    return undefined;
  }

  async login(_context: RouteContext, _navigation: NavigationNotifier): Promise<void> {
    return undefined;
  }

  async logout(): Promise<void> {
    return undefined;
  }
}
