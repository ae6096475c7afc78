// In-page probes, as plain scripts: they run before any page script in every frame. They say
// when they are done by a console line, so the bench waits without running a script of its own
// in the page (a polling wait would run on the app's main thread before its bundle).

/** The console line of a probe whose measure is done. */
export const DONE_LINE = '__bench:done';
/** The console line of the app's probe once the picture has settled after the cold start. */
export const SETTLED_LINE = '__bench:settled';
/** How long nothing may change on the app's page for its picture to count as settled. */
export const QUIET_MS = 600;

/**
 * In the app: `window.__bench` in the top frame. `arm(route)` waits for the top web view to show a
 * finished page of that route with the loading overlay gone and stamps `done` at the moment the last
 * of those came true (the frame put in a web view of the app, the page's load event as the page
 * stamps it, the overlay's going), not when this script next got the main thread; with it the page's
 * own start and load event, `frameStart` and `frameLoad`. `shownAt` is when a web view of the app
 * first showed a frame; `tapAt` is the last pointer release in any frame; `maxWebViews` the most
 * web views ever on screen at once; `longTasks` the top frame's tasks over 50 ms, as [start,
 * duration] after navigation start. `settledAt`, after each `done`: the last change of the app's
 * page since (its elements, their attributes and texts, an attribute set to the value it had not
 * counted, the size or place of the web view shown), once nothing changed for QUIET_MS; the store
 * page inside the frame is not the app's page and does not count.
 */
export const APP_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window !== window.top) {
    // Store pages are on another origin than the app: they tell the top frame by messages, over a
    // port that their first message brings. After a tap in a page Chromium holds that page's window
    // messages until its next frame (the new page's first paint), its port's not: through the
    // window the app's side would stop some 10 ms after the page's load, for the probe alone.
    const channel = new MessageChannel();
    window.top.postMessage({ __bench: 'port' }, '*', [channel.port2]);
    const tell = (what, extra) => channel.port1.postMessage(Object.assign({ __bench: what }, extra));
    addEventListener('pointerup', () => tell('tap', { at: now() }), true);
    if (window.parent === window.top) {
      tell('start', { url: location.href, timeOrigin: performance.timeOrigin });
      addEventListener('load', () => tell('load', { url: location.href, timeOrigin: performance.timeOrigin, at: now() }));
    }
    return;
  }
  const state = { target: 'common/home', armedAt: 0, done: null, frameStart: null, frameLoad: null, shownAt: null, tapAt: null, maxWebViews: 0, longTasks: [], settledAt: null, lastChange: 0 };
  window.__bench = state;
  // What each web view's document said of itself, by its window.
  const pages = new Map();
  const heard = (data, source) => {
    if (!data || typeof data.__bench !== 'string') return;
    if (data.__bench === 'tap') { state.tapAt = data.at; return; }
    pages.set(source, { url: data.url, timeOrigin: data.timeOrigin, complete: data.__bench === 'load', loadAt: data.at });
    setTimeout(check, 0);
  };
  addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.__bench !== 'port' || !event.ports[0]) return;
    const source = event.source;
    event.ports[0].onmessage = (e) => heard(e.data, source);
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long task timing here */ }
  addEventListener('pointerup', () => { state.tapAt = now(); }, true);
  // When each frame was first in a web view of the app, and when the overlay last went: a measure is
  // done at the moment its last condition came true, not when this script next gets the main thread.
  const inHostAt = new Map();
  let overlayUp = false;
  let overlayGoneAt = 0;
  let lastMutationAt = 0;
  const check = () => {
    const frames = document.querySelectorAll('iframe[data-testid="webview"]');
    if (frames.length > state.maxWebViews) state.maxWebViews = frames.length;
    const overlay = document.querySelector('[data-testid="loading-overlay"]') !== null;
    if (overlayUp && !overlay) overlayGoneAt = now();
    overlayUp = overlay;
    for (const f of frames) if (!inHostAt.has(f) && f.closest('[data-testid="webview-host"]')) inHostAt.set(f, now());
    if (state.target === null || state.done !== null) return;
    const frame = frames[frames.length - 1];
    // A frame the app's page started before the app counts once the app shows it.
    if (!frame || !inHostAt.has(frame)) return;
    if (state.shownAt === null) state.shownAt = inHostAt.get(frame);
    const shown = pages.get(frame.contentWindow);
    if (!shown || !shown.complete) return;
    let route = null;
    try { route = new URL(shown.url).searchParams.get('route'); } catch (e) { return; }
    if (route !== state.target || overlay) return;
    state.done = Math.max(inHostAt.get(frame), shown.loadAt, overlayGoneAt, state.armedAt);
    state.frameStart = shown.timeOrigin;
    state.frameLoad = shown.loadAt;
    // The app's page may have changed since: that counts against the settled picture.
    if (lastMutationAt > state.done) state.lastChange = Math.max(state.lastChange, lastMutationAt);
    console.log(${JSON.stringify(DONE_LINE)});
    if (state.settledAt === null && !settling) settle();
  };
  // The web view's box: a bar that comes or goes moves it without a change inside the frame.
  let box = '';
  const boxOf = () => {
    const frames = document.querySelectorAll('iframe[data-testid="webview"]');
    const r = frames.length ? frames[frames.length - 1].getBoundingClientRect() : null;
    return r ? [r.left, r.top, r.width, r.height].map(Math.round).join(',') : '';
  };
  let settling = false;
  // Each measure armed has a settle of its own; a new one ends the last.
  let settleRun = 0;
  const settle = () => {
    settling = true;
    const run = ++settleRun;
    state.lastChange = Math.max(state.lastChange, state.done);
    box = boxOf();
    const look = () => {
      if (run !== settleRun) return;
      const b = boxOf();
      if (b !== box) { box = b; state.lastChange = now(); }
      if (now() - state.lastChange >= ${QUIET_MS}) {
        state.settledAt = state.lastChange;
        console.log(${JSON.stringify(SETTLED_LINE)});
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  state.arm = (route) => {
    state.target = route; state.armedAt = now(); state.done = null; state.frameStart = null; state.frameLoad = null;
    state.settledAt = null; state.lastChange = 0; settling = false; settleRun++;
    check();
  };
  // An attribute set to the value it had (a re-render that changes nothing) is no change; nor is an
  // element added that draws nothing (a library's hidden measuring box).
  const drawsNothing = (n) => n.nodeType === 1 && (getComputedStyle(n).visibility === 'hidden' || n.getClientRects().length === 0);
  const changed = (r) => {
    if (r.type === 'attributes') return r.oldValue !== r.target.getAttribute(r.attributeName);
    if (r.type === 'childList' && r.removedNodes.length === 0 && r.addedNodes.length > 0) return !Array.from(r.addedNodes).every(drawsNothing);
    return true;
  };
  new MutationObserver((records) => {
    if (records.some(changed)) {
      lastMutationAt = now();
      if (state.done !== null) state.lastChange = lastMutationAt;
    }
    check();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });
  document.addEventListener('load', () => setTimeout(check, 0), true);
})();`;

/**
 * Directly on the store: the last pointer release, kept across the navigation it starts, and the
 * console line once the page's load event has ended (the top document only).
 */
export const DIRECT_PROBE = `(() => {
  if (window !== window.top) return;
  addEventListener('pointerup', () => sessionStorage.setItem('__benchTap', String(performance.timeOrigin + performance.now())), true);
  addEventListener('load', () => setTimeout(() => console.log(${JSON.stringify(DONE_LINE)}), 0));
})();`;
