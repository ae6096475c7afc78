import { ChangeNotifier } from './changeNotifier';

/** A load that has not shown its page by then gets the overlay; a quick one never flashes it. */
export const OVERLAY_DELAY_MS = 250;

/** The app-wide loading flag behind every host's overlay. */
export class LoadingNotifier extends ChangeNotifier {
  private _isLoading = false;
  private _overlayShown = false;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the hosts show the overlay: once the flag has been on for `OVERLAY_DELAY_MS`. */
  get overlayShown(): boolean {
    return this._overlayShown;
  }

  /** `sinceMs`: how long ago the load was asked for, when it was before the flag could be set. */
  setLoading(value: boolean, sinceMs = 0): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.clearOverlayTimer();
    const delayMs = OVERLAY_DELAY_MS - sinceMs;
    if (value && delayMs <= 0) {
      this._overlayShown = true;
    } else if (value) {
      this.overlayTimer = setTimeout(() => {
        this.overlayTimer = null;
        if (!this._isLoading || this._overlayShown) return;
        this._overlayShown = true;
        this.notifyListeners();
      }, delayMs);
    } else {
      this._overlayShown = false;
    }
    this.notifyListeners();
  }

  private clearOverlayTimer(): void {
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }

  override dispose(): void {
    this.clearOverlayTimer();
    super.dispose();
  }
}
