import type { LifecycleState } from './types';

/** Passes a state on only when it differs from the last one passed on. */
export function onChanges(onChange: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState | undefined;
  return (state) => {
    if (state === last) return;
    last = state;
    onChange(state);
  };
}
