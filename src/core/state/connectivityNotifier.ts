/*
 * Keeps one offline flag up to date from two sources: change events and a single question about
 * the present state. Both end in `setOffline`, which notifies listeners on a real change. Failures
 * of either source are logged and leave the flag as it was.
 */
import { errorText } from '../errors';
import type { Log } from '../platform/log/types';
import type { NetworkState } from '../platform/network/types';
import { ChangeNotifier } from './changeNotifier';

/** The app-wide word on the connection: whether the phone is offline now. */
export class ConnectivityNotifier extends ChangeNotifier {
  /**
   * Counts as online until the network says otherwise.
   */
  private _isOffline = false;
  private readonly stop: () => void;

  constructor(network: NetworkState, log: Log) {
    super();
    let told = false;
    const onChange = (offline: boolean) => {
      told = true;
      this.setOffline(offline);
    };
    // Subscribing comes before asking, so a change that happens while the answer is pending is not
    // missed.
    this.stop = subscribe(network, onChange, log);
    network
      .isOffline()
      // A change told meanwhile is newer than this answer.
      .then((offline) => {
        if (!told) this.setOffline(offline);
      })
      .catch((error: unknown) => log(`Network state not read: ${errorText(error)}`));
  }

  get isOffline(): boolean {
    return this._isOffline;
  }

  setOffline(value: boolean): void {
    if (this._isOffline === value) return;
    this._isOffline = value;
    this.notifyListeners();
  }

  override dispose(): void {
    // An answer still pending may set the flag after this, but a disposed notifier tells nobody.
    this.stop();
    super.dispose();
  }
}

function subscribe(network: NetworkState, onChange: (offline: boolean) => void, log: Log): () => void {
  try {
    return network.addListener((offline) => {
      // Catches what a listener throws, so it does not escape into the network module's own
      // callback.
      try {
        onChange(offline);
      } catch (error) {
        log(`Network change not handled: ${errorText(error)}`);
      }
    });
  } catch (error) {
    log(`Network state not listened to: ${errorText(error)}`);
    // Gives `dispose` something to call even when subscribing failed.
    return () => undefined;
  }
}
