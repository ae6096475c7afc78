import type { BackHandlerPort } from './types';

export type FakeBackHandler = BackHandlerPort & {
  /** Sends a back gesture; true when a listener handled it (else the platform would close the screen). */
  press(): boolean;
};

export function createFakeBackHandler(): FakeBackHandler {
  const listeners: Array<() => boolean> = [];
  return {
    addListener(onBack) {
      listeners.push(onBack);
      return () => {
        const at = listeners.lastIndexOf(onBack);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    press() {
      for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]?.()) return true;
      return false;
    },
  };
}
