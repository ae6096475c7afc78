import type { ReactNode } from 'react';

/** What a page asks of its web view host. */
export type WidgetWebViewConfig = {
  readonly url: string;
  readonly isCartPage: boolean;
  /** Controls placed at the end of every app bar the host builds. */
  readonly actions: readonly ReactNode[];
};
