import type { GoogleAuthEvent } from './types';

type Subscriber = { handler: (event: GoogleAuthEvent) => void; onError: (error: unknown) => void };

// Neither client library has an event stream, so both adapters feed their results into one.
export function createAuthEventHub() {
  const subscribers = new Set<Subscriber>();
  return {
    subscribe(handler: Subscriber['handler'], onError: Subscriber['onError']): () => void {
      const subscriber = { handler, onError };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    emit(event: GoogleAuthEvent): void {
      for (const s of [...subscribers]) s.handler(event);
    },
    fail(error: unknown): void {
      for (const s of [...subscribers]) s.onError(error);
    },
  };
}
