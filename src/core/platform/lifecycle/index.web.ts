import { onChanges } from './dedupe';
import { LifecycleState, type Lifecycle } from './types';

// While focus is inside a store frame the top window hears neither the tab losing focus nor
// getting it back, so its focus is polled instead.
const FRAME_FOCUS_POLL_MS = 1000;

// Browser tabs: focus leaving the tab is inactive, a tab in the background is hidden,
// leaving the page (it may be kept in the back-forward cache) is paused. Focus moving into one
// of the page's own frames (a tap on a store page) is not the app going inactive: the phone's
// web view is part of the app.
export const lifecycle: Lifecycle = {
  addListener(onChange) {
    // A page that starts in the foreground with focus starts resumed: its first focus tells nothing.
    const report = onChanges(onChange, document.visibilityState === 'visible' && document.hasFocus() ? LifecycleState.resumed : undefined);
    let poll: ReturnType<typeof setInterval> | undefined;
    const stopPolling = () => {
      if (poll !== undefined) clearInterval(poll);
      poll = undefined;
    };
    const focusIsInFrame = () => document.activeElement instanceof HTMLIFrameElement;
    const onVisibility = () => report(document.visibilityState === 'hidden' ? LifecycleState.hidden : LifecycleState.resumed);
    const onBlur = () => {
      // At blur time the element taking focus is already the document's active element.
      if (!focusIsInFrame()) {
        report(LifecycleState.inactive);
        return;
      }
      stopPolling();
      let lost = false;
      poll = setInterval(() => {
        if (!focusIsInFrame()) return stopPolling();
        if (document.hasFocus() === !lost) return;
        lost = !lost;
        report(lost ? LifecycleState.inactive : LifecycleState.resumed);
      }, FRAME_FOCUS_POLL_MS);
    };
    const onFocus = () => {
      stopPolling();
      report(LifecycleState.resumed);
    };
    const onPageHide = () => report(LifecycleState.paused);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      stopPolling();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
export { LifecycleState, type Lifecycle } from './types';
