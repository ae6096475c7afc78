// In-page probes, as plain scripts: they run before any page script in every frame.

/**
 * In the app: `window.__bench` in the top frame. `arm(route)` waits for the top web view to show a
 * finished page of that route with the loading overlay gone and stamps `done` (and the page's own
 * start and load event, `frameStart` and `frameLoad`); `shownAt` is when a web view of the app first
 * showed a frame; `tapAt` is the last
 * pointer release in any frame; `maxWebViews` the most web views ever on screen at once;
 * `longTasks` the top frame's tasks over 50 ms, as [start, duration] after navigation start.
 */
export const APP_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window !== window.top) {
    // Store pages are on another origin than the app: they tell the top frame by messages.
    const tell = (what, extra) => window.top.postMessage(Object.assign({ __bench: what }, extra), '*');
    addEventListener('pointerup', () => tell('tap', { at: now() }), true);
    if (window.parent === window.top) {
      tell('start', { url: location.href, timeOrigin: performance.timeOrigin });
      addEventListener('load', () => tell('load', { url: location.href, timeOrigin: performance.timeOrigin, at: now() }));
    }
    return;
  }
  const state = { target: 'common/home', done: null, frameStart: null, frameLoad: null, shownAt: null, tapAt: null, maxWebViews: 0, longTasks: [] };
  window.__bench = state;
  // What each web view's document said of itself, by its window.
  const pages = new Map();
  addEventListener('message', (event) => {
    const data = event.data;
    if (!data || typeof data.__bench !== 'string') return;
    if (data.__bench === 'tap') { state.tapAt = data.at; return; }
    pages.set(event.source, { url: data.url, timeOrigin: data.timeOrigin, complete: data.__bench === 'load', loadAt: data.at });
    setTimeout(check, 0);
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long task timing here */ }
  addEventListener('pointerup', () => { state.tapAt = now(); }, true);
  const check = () => {
    const frames = document.querySelectorAll('iframe[data-testid="webview"]');
    if (frames.length > state.maxWebViews) state.maxWebViews = frames.length;
    if (state.target === null || state.done !== null) return;
    const frame = frames[frames.length - 1];
    // A frame the app's page started before the app counts once the app shows it.
    if (!frame || !frame.closest('[data-testid="webview-host"]')) return;
    if (state.shownAt === null) state.shownAt = now();
    const shown = pages.get(frame.contentWindow);
    if (!shown || !shown.complete) return;
    let route = null;
    try { route = new URL(shown.url).searchParams.get('route'); } catch (e) { return; }
    if (route !== state.target || document.querySelector('[data-testid="loading-overlay"]')) return;
    state.done = now();
    state.frameStart = shown.timeOrigin;
    state.frameLoad = shown.loadAt;
  };
  state.arm = (route) => { state.target = route; state.done = null; state.frameStart = null; state.frameLoad = null; check(); };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  document.addEventListener('load', () => setTimeout(check, 0), true);
})();`;

/** Directly on the store: the last pointer release, kept across the navigation it starts. */
export const DIRECT_PROBE = `(() => {
  addEventListener('pointerup', () => sessionStorage.setItem('__benchTap', String(performance.timeOrigin + performance.now())), true);
})();`;
