import type { PreviewFrameProps } from './types';

/** On a phone the app is the whole screen: nothing around it. */
export function PreviewFrame({ children }: PreviewFrameProps) {
  return <>{children}</>;
}
export type { PreviewFrameProps } from './types';
