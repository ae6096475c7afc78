// Offers the bridge host on the app's window, once: a page in one of the app's frames finds it
// as `parent.__merloBridge` and is handed to the controller that owns that frame.
import { BRIDGE_HOST_KEY, type BridgeHost } from './bridgeProtocol';
import { attached } from './frameController';

export function installBridgeHost(target: Window): void {
  if (Object.prototype.hasOwnProperty.call(target, BRIDGE_HOST_KEY)) return;
  const host: BridgeHost = {
    connect(frame, agent, startUrl, kind) {
      for (const controller of attached) {
        if (controller.owns(frame)) return controller.connect(frame, agent, startUrl, kind);
      }
      // A frame of this window that is no web view of the app (or a stale one): no answer.
      return null;
    },
  };
  Object.defineProperty(target, BRIDGE_HOST_KEY, { value: Object.freeze(host), configurable: false, enumerable: false, writable: false });
}
