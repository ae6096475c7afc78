// Plain CommonJS: app.config.ts loads its plugins with Node's own require.
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// Web view warm-up';
// Loading Chromium's WebView provider costs the first web view tens of milliseconds of the main
// thread. Done when the main thread first falls idle after the activity is created, it overlaps
// the JavaScript bundle's loading (on its own thread) instead of delaying the Home page. Only an
// activity start does it: a process started for a background push message never creates one.
// A missing or updating WebView only skips the warm-up; the web view reports that itself later.
const WARM_UP = `
    ${MARKER}: load the WebView provider while the JavaScript bundle loads.
    android.os.Looper.myQueue().addIdleHandler {
      try {
        android.webkit.WebSettings.getDefaultUserAgent(this)
      } catch (e: Exception) {
        android.util.Log.w("WebViewWarmUp", "WebView not warmed up: \${e.javaClass.simpleName}")
      }
      false
    }`;

/** The Kotlin MainActivity with the warm-up after its super.onCreate(...) call. */
function withWarmUp(source) {
  if (source.includes(MARKER)) return source;
  const anchor = /^([ \t]*super\.onCreate\([^)]*\)[ \t]*;?)[ \t]*$/m;
  if (!anchor.test(source)) throw new Error('withWebViewWarmUp: MainActivity has no super.onCreate(...) call to follow');
  return source.replace(anchor, (line) => `${line}${WARM_UP}`);
}

const withWebViewWarmUp = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('withWebViewWarmUp: MainActivity is not Kotlin');
    mod.modResults.contents = withWarmUp(mod.modResults.contents);
    return mod;
  });

module.exports = { withWebViewWarmUp, withWarmUp, MARKER };
