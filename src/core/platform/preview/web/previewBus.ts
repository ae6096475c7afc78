import type { NotificationTap } from '@/core/platform/notifications/types';

// The preview's toolbar and the web ports meet here: the toolbar says "back" or sends a link,
// the share port says what was shared. Each side knows only this small hub.
type Listener<T> = (value: T) => void;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly history: T[] = [];

  constructor(private readonly keep: number) {}

  emit(value: T): void {
    if (this.keep > 0) {
      this.history.push(value);
      if (this.history.length > this.keep) this.history.shift();
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error(`Preview: a listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What was sent before a listener came, oldest first. */
  recent(): readonly T[] {
    return this.history;
  }
}

export const previewBus = {
  /** The preview's Back control (or Escape). */
  back: new Channel<void>(0),
  /** An app link sent from the toolbar. */
  links: new Channel<string>(0),
  /** A tap on the notification the toolbar put in the phone frame. */
  notificationTaps: new Channel<NotificationTap>(0),
  /** Text the app shared; kept so that a panel mounted later still shows it. */
  shares: new Channel<string>(20),
};
