import { previewBus } from '../preview/web/previewBus';
import type { BackHandlerPort } from './types';

// The newest listener is asked first; the first that answers true ends the press.
const listeners: Array<() => boolean> = [];

function press(): void {
  for (const listener of [...listeners].reverse()) {
    try {
      if (listener()) return;
    } catch (error) {
      console.error(`Back handler failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
  }
}

let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  previewBus.back.listen(press);
  // Escape is the preview's back gesture (the web view passes it on from the store page too).
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const target = event.target;
    if (target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
    previewBus.back.emit();
  });
}

export const backHandler: BackHandlerPort = {
  addListener(onBack) {
    install();
    listeners.push(onBack);
    return () => {
      const at = listeners.lastIndexOf(onBack);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
};
export type { BackHandlerPort } from './types';
