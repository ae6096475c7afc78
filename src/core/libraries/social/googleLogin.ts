import type { RouteContext } from '../../config/appRouter';
import { ChangeNotifier } from '../../state/changeNotifier';
import type { NavigationNotifier } from '../../state/navigationProvider';

/** The Google sign-in state. Not connected to a sign-in client yet: its operations do nothing. */
export class GoogleLoginNotifier extends ChangeNotifier {
  currentAccount: unknown = undefined;

  async checkIfLogged(): Promise<void> {
    return undefined;
  }

  async login(_context: RouteContext, _navigation: NavigationNotifier): Promise<void> {
    return undefined;
  }

  async logout(): Promise<void> {
    return undefined;
  }
}
