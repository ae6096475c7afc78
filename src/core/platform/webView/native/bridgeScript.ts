// Runs in the page before its own scripts, main frame only: defines the `showResult` channel and
// the reply path for script results. Messages are JSON envelopes so that the page's own
// postMessage traffic can never be taken for ours.
export const CHANNEL_KEY = '__merloChannel';
export const RESULT_KEY = '__merloResult';

export function bridgeScript(channelNames: readonly string[]): string {
  return `(function () {
  if (!window.ReactNativeWebView) return;
  var post = function (envelope) { window.ReactNativeWebView.postMessage(JSON.stringify(envelope)); };
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    if (window[name] && window[name].__merlo) return;
    window[name] = { __merlo: true, postMessage: function (message) {
      post({ ${CHANNEL_KEY}: name, message: String(message) });
    } };
  });
  window.__merloReply = function (id, ok, value) {
    var text;
    try { text = JSON.stringify(value === undefined ? null : value); } catch (e) { text = 'null'; }
    post({ ${RESULT_KEY}: id, ok: ok, value: text });
  };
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
