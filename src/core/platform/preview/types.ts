import type { ReactNode } from 'react';

export type PreviewFrameProps = {
  children: ReactNode;
  /** The phone's screen size in the preview, in CSS pixels. */
  width?: number;
  height?: number;
};
