/** Hands a link to another app. */
export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
};
