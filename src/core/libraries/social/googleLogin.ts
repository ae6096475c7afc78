import { ChangeNotifier } from '../../state/changeNotifier';

/** The Google sign-in state. Not connected to a sign-in client yet: its operations do nothing. */
export class GoogleLoginNotifier extends ChangeNotifier {
  currentAccount: unknown = undefined;

  async checkIfLogged(): Promise<void> {
    return undefined;
  }

  async login(): Promise<void> {
    return undefined;
  }

  async logout(): Promise<void> {
    return undefined;
  }
}
