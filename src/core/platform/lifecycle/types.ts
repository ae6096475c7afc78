export const LifecycleState = {
  detached: 'detached',
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
} as const;
export type LifecycleState = (typeof LifecycleState)[keyof typeof LifecycleState];

/** App lifecycle changes, each reported once (a repeat of the same state is not a change). */
export type Lifecycle = {
  addListener(onChange: (state: LifecycleState) => void): () => void;
};
