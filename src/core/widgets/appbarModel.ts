import type { ReactNode } from 'react';

/** A control at the start of the app bar. */
export type LeadingControl = { kind: 'back'; onPress: () => void };

/** What an app bar shows; the host keeps one and replaces it after every finished page. */
export type AppbarModel = {
  readonly title: string;
  readonly leading: LeadingControl | null;
  /** The page's controls at the end of the bar (the cart button, the close button). */
  readonly actions: readonly ReactNode[];
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly centerTitle: boolean;
  readonly elevation: number;
};

export const APPBAR_BACKGROUND = '#FFFFFF';
export const APPBAR_FOREGROUND = '#262626';

/** Every app bar of the app: white, dark grey, centred title, no shadow. */
export function appbarModel(title: string, leading: LeadingControl | null, actions: readonly ReactNode[]): AppbarModel {
  return {
    title,
    leading,
    actions,
    backgroundColor: APPBAR_BACKGROUND,
    foregroundColor: APPBAR_FOREGROUND,
    centerTitle: true,
    elevation: 0,
  };
}
