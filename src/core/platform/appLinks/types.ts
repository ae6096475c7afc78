/** Incoming app links. */
export type AppLinks = {
  getInitialUrl(): Promise<string | null>;
  addListener(onUrl: (url: string) => void): () => void;
};
