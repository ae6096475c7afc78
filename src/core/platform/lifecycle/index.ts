import { AppState, type AppStateStatus } from 'react-native';
import { onChanges } from './dedupe';
import { LifecycleState, type Lifecycle } from './types';

// React Native reports foreground ("active") and background, and on Android the window's
// focus: losing focus while visible is the inactive state. Hidden and detached are not reported.
const FROM_APP_STATE: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: LifecycleState.resumed,
  inactive: LifecycleState.inactive,
  background: LifecycleState.paused,
};

export const lifecycle: Lifecycle = {
  addListener(onChange) {
    const report = onChanges(onChange);
    const subscriptions = [
      AppState.addEventListener('change', (status) => {
        const state = FROM_APP_STATE[status];
        if (state) report(state);
      }),
      AppState.addEventListener('blur', () => report(LifecycleState.inactive)),
      AppState.addEventListener('focus', () => report(LifecycleState.resumed)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  },
};
export { LifecycleState, type Lifecycle } from './types';
