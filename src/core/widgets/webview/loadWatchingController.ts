import type { WebViewController } from '@/core/platform/webView/types';

/**
 * The controller a host hands out: every load the app asks for (its first page, Reload, the back
 * button, a tab re-tap, a sign-in or an app link) tells the host before the platform starts it,
 * so the overlay and the watchdog count from the request, not from the page's first answer.
 */
export function loadWatchingController(controller: WebViewController, onLoadAsked: () => void): WebViewController {
  return {
    setMediaPlaybackRequiresUserGesture: (value) => controller.setMediaPlaybackRequiresUserGesture(value),
    setBackgroundColor: (argb) => controller.setBackgroundColor(argb),
    setJavaScriptMode: (mode) => controller.setJavaScriptMode(mode),
    enableZoom: (value) => controller.enableZoom(value),
    addJavaScriptChannel: (name, onMessage) => controller.addJavaScriptChannel(name, onMessage),
    setNavigationDelegate: (delegate) => controller.setNavigationDelegate(delegate),
    loadRequest: (url) => {
      onLoadAsked();
      return controller.loadRequest(url);
    },
    reload: () => {
      onLoadAsked();
      return controller.reload();
    },
    currentUrl: () => controller.currentUrl(),
    getTitle: () => controller.getTitle(),
    canGoBack: () => controller.canGoBack(),
    // A step back may stay within the document or have nothing behind it: the platform tells.
    goBack: () => controller.goBack(),
    runJavaScript: (script) => controller.runJavaScript(script),
    runJavaScriptReturningResult: (script) => controller.runJavaScriptReturningResult(script),
  };
}
