/** A tap on a notification: which one, and the data the store sent with it. */
export type NotificationTap = {
  /** Tells one tap from another, so the same tap is never opened twice. */
  id: string;
  data: Readonly<Record<string, unknown>>;
};

/** Taps on the app's notifications. */
export type NotificationResponses = {
  /** The tap that opened the app, or the latest one of this process; null when there was none. */
  getLastTap(): Promise<NotificationTap | null>;
  addTapListener(onTap: (tap: NotificationTap) => void): () => void;
};
