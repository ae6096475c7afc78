import { onChanges } from './dedupe';
import { LifecycleState, type Lifecycle } from './types';

// Browser tabs: focus moving away is inactive, a tab in the background is hidden,
// leaving the page (it may be kept in the back-forward cache) is paused.
export const lifecycle: Lifecycle = {
  addListener(onChange) {
    const report = onChanges(onChange);
    const onVisibility = () => report(document.visibilityState === 'hidden' ? LifecycleState.hidden : LifecycleState.resumed);
    const onBlur = () => report(LifecycleState.inactive);
    const onFocus = () => report(LifecycleState.resumed);
    const onPageHide = () => report(LifecycleState.paused);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
export { LifecycleState, type Lifecycle } from './types';
