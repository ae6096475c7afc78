/** Whether the phone has a connection to the internet. */
export type NetworkState = {
  /** The state now; false when it cannot be told. */
  isOffline(): Promise<boolean>;
  /** Told on every change the platform reports, also one that changes nothing. */
  addListener(onChange: (offline: boolean) => void): () => void;
};
