import type { LifecycleState } from './types';

/** Passes a state on only when it differs from the last one passed on. */
export function onChanges(onChange: (state: LifecycleState) => void, initial?: LifecycleState): (state: LifecycleState) => void {
  let last: LifecycleState | undefined = initial;
  return (state) => {
    if (state === last) return;
    last = state;
    onChange(state);
  };
}
