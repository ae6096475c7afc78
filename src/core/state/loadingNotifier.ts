import { ChangeNotifier } from './changeNotifier';

/** The app-wide loading flag behind every host's overlay. */
export class LoadingNotifier extends ChangeNotifier {
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }
}
