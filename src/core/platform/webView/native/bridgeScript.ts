// Runs in the top document only (Android injects into the main frame alone): defines the script
// channels, the reply path for script results, and tells the app two things it cannot learn from
// the library's events: that the user touched the top document (sub-frames get their own input
// events, so a touch here is the top document's) and that the document finished loading (the
// library runs `injectedJavaScript` only for a load that did not fail).
// Messages are JSON envelopes, so that the page's own postMessage traffic is never taken for ours.
// Only `window.*` is used, so the script also runs against a stand-in window in tests.
export const CHANNEL_KEY = '__merloChannel';
export const RESULT_KEY = '__merloResult';
export const ACTIVATION_KEY = '__merloActivation';
export const LOADED_KEY = '__merloLoaded';
export const FULLSCREEN_KEY = '__merloFullscreen';

/** How often at most a touch is reported; the app keeps the last one for a few seconds. */
const ACTIVATION_THROTTLE_MS = 250;

export function bridgeScript(channelNames: readonly string[]): string {
  return `(function () {
  if (!window.ReactNativeWebView || window.__merloBridge) return;
  window.__merloBridge = true;
  var post = function (envelope) { window.ReactNativeWebView.postMessage(JSON.stringify(envelope)); };
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    if (window[name] && window[name].__merlo) return;
    window[name] = { __merlo: true, postMessage: function (message) {
      // Only text is a message: an array or an object with its own toString is not.
      if (typeof message !== 'string') return;
      post({ ${CHANNEL_KEY}: name, message: message });
    } };
  });
  window.__merloReply = function (id, ok, value) {
    var text;
    try { text = JSON.stringify(value === undefined ? null : value); } catch (e) { text = 'null'; }
    post({ ${RESULT_KEY}: id, ok: ok, value: text });
  };
  var last = 0;
  var touched = function (event) {
    if (event && event.isTrusted === false) return;
    var now = Date.now();
    if (now - last < ${ACTIVATION_THROTTLE_MS}) return;
    last = now;
    post({ ${ACTIVATION_KEY}: 1 });
  };
  ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'input', 'submit'].forEach(function (type) {
    window.addEventListener(type, touched, { capture: true, passive: true });
  });
  // A video in full screen (also one in a frame: its frame is then this document's full-screen
  // element), so that Back leaves full screen before it leaves the page.
  window.addEventListener('fullscreenchange', function () {
    var doc = window.document;
    post({ ${FULLSCREEN_KEY}: !!(doc && doc.fullscreenElement) });
  }, true);
})();
true;`;
}

/** Sent after the page finished: the library runs it only when the load did not fail. */
export function loadedScript(): string {
  return `(function () {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ ${LOADED_KEY}: String(window.location.href) }));
})();
true;`;
}

/** Evaluates `script` as an expression and replies with its value or the error's text. */
export function resultScript(id: number, script: string): string {
  return `(function () {
  try {
    var value = (0, eval)(${JSON.stringify(script)});
    window.__merloReply(${id}, true, value);
  } catch (e) {
    window.__merloReply(${id}, false, String(e && e.message || e));
  }
})();
true;`;
}
