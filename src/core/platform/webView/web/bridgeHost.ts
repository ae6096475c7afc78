// Listens, once per app window, for the hellos of store pages: a page in one of the app's
// frames, on that frame's store origin, is handed to the controller that owns the frame.
import { isBridgeHello } from './bridgeProtocol';
import { attached } from './frameController';

const installed = new WeakSet<Window>();

export function installBridgeHost(target: Window): void {
  if (installed.has(target)) return;
  installed.add(target);
  target.addEventListener('message', (event: MessageEvent) => {
    if (!isBridgeHello(event.data)) return;
    const port = event.ports[0];
    if (!port) return;
    for (const controller of attached) {
      // Both the frame and its origin: a page of another origin in that frame is no store page.
      if (controller.owns(event.source) && event.origin === controller.frameOrigin) {
        controller.hello(event.data, port);
        return;
      }
    }
    // A frame of this window that is no web view of the app (or a stale one): no answer.
    port.postMessage({ type: 'refused' });
    port.close();
  });
}
