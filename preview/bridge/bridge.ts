// The in-page bridge. The preview server puts it first in every store page's <head>; it runs
// before any of the page's own scripts and ties the page to the app's web view in the parent
// window. It is compiled on its own and wrapped in a function, so nothing here is global but
// what it defines on purpose (the script channels and the nested-frame relay).
import type {
  BridgeDecision,
  BridgeHost,
  EvaluationResult,
  FrameAgent,
  FrameLink,
  FrameRelay,
  OwnNavigationInfo,
  PageNavigation,
} from '../../src/core/platform/webView/web/bridgeProtocol';

// The parts of the Navigation API the bridge uses (not yet in TypeScript's DOM library).
type NavigationDestination = { url: string; sameDocument: boolean };
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: NavigationDestination;
  info: unknown;
  formData: FormData | null;
  downloadRequest: string | null;
};
type NavigationApi = EventTarget & {
  canGoBack: boolean;
  navigate(url: string, options?: { info?: unknown; history?: 'auto' | 'push' | 'replace' }): unknown;
  reload(options?: { info?: unknown }): unknown;
  back(options?: { info?: unknown }): unknown;
};
type WindowWithBridge = Window & {
  navigation?: NavigationApi;
  __merloBridge?: BridgeHost;
  __merloFrame?: FrameRelay;
};

// The bridge is compiled on its own and imports no values: these repeat bridgeProtocol.ts.
const HOST_KEY = '__merloBridge';
const RELAY_KEY = '__merloFrame';
const RAN_KEY = '__merloBridgeRan';
const REDIRECT_META = 'merlo-preview-redirect';

const win = window as WindowWithBridge;

function report(problem: string, error?: unknown): void {
  console.warn(`Preview bridge: ${problem}${error === undefined ? '' : `: ${error instanceof Error ? error.message : String(error)}`}`);
}

/** The parent's bridge host when this page is the main frame of one of the app's web views. */
function findHost(): BridgeHost | undefined {
  if (win.parent === win) return undefined;
  try {
    const host = (win.parent as WindowWithBridge)[HOST_KEY];
    return host && typeof host.connect === 'function' ? host : undefined;
  } catch (error) {
    // A parent on another origin is not the app.
    report('parent not reachable', error);
    return undefined;
  }
}

/** The main frame's relay when this page is a same-origin frame nested (at any depth) in a store page. */
function findRelay(): FrameRelay | undefined {
  for (let frame: Window = win; frame.parent !== frame; frame = frame.parent) {
    try {
      const relay = (frame.parent as WindowWithBridge)[RELAY_KEY];
      if (relay && typeof relay.relay === 'function') return relay;
    } catch (error) {
      report('parent not reachable', error);
      return undefined;
    }
  }
  return undefined;
}

function defineChannel(name: string, post: (text: string) => void): void {
  const channel = Object.freeze({
    postMessage(message: unknown): void {
      // Only text is a message: an array or an object with its own toString is not.
      if (typeof message === 'string') post(message);
    },
  });
  Object.defineProperty(win, name, { value: channel, configurable: true, enumerable: false, writable: false });
}

/** A value the app can keep after the page is gone: a JSON copy, as Android hands it over. */
function detach(value: unknown): unknown {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return null;
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value.toString();
  try {
    const json = JSON.stringify(value);
    return json === undefined ? null : (JSON.parse(json) as unknown);
  } catch (error) {
    report('result is not JSON', error);
    return String(value);
  }
}

/** Only http(s) documents load inside a web view; tel:, mailto:, intent: and the like never do. */
function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** The redirect target of the preview server's stand-in page: its meta comes before this script. */
function redirectTarget(): string | undefined {
  const meta = document.querySelector(`meta[name="${REDIRECT_META}"]`);
  const target = meta?.getAttribute('content');
  if (!target) return undefined;
  try {
    return new URL(target, document.baseURI).href;
  } catch (error) {
    report('redirect to a bad URL', error);
    return undefined;
  }
}

/** Outside the app (a browser tab, a store's own iframe) a redirect is simply followed. */
function followRedirect(target: string): void {
  if (isWebUrl(target)) win.location.replace(target);
  else report(`redirect to another scheme not followed: ${target.slice(0, target.indexOf(':') + 1)}`);
}

function mainFrame(host: BridgeHost, redirect: string | undefined): void {
  const navigation = win.navigation;
  let link: FrameLink | null = null;
  const own = (): OwnNavigationInfo => ({ merlo: link?.token ?? '' });

  const agent: FrameAgent = {
    evaluate(script: string): EvaluationResult {
      try {
        // Indirect eval: runs in the page's global scope, as a web view's evaluation does.
        const value: unknown = (0, eval)(script);
        return { ok: true, value: detach(value) };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      }
    },
    load(url: string): void {
      const info = own();
      if (navigation) {
        // The same URL as now (fragment included) would only scroll: reload it instead.
        if (url === win.location.href && url.includes('#')) navigation.reload({ info });
        // A redirect's stand-in never stays in the history, as a redirect leaves no entry.
        else navigation.navigate(url, { info, history: redirect === undefined ? 'auto' : 'replace' });
      } else if (redirect !== undefined) {
        win.location.replace(url);
      } else {
        win.location.assign(url);
      }
    },
    reload(): void {
      if (navigation) navigation.reload({ info: own() });
      else win.location.reload();
    },
    canGoBack(): boolean {
      return navigation?.canGoBack ?? false;
    },
    goBack(): void {
      // Never history.back(): that may walk the whole preview page back.
      if (navigation?.canGoBack) navigation.back({ info: own() });
    },
    title(): string {
      return document.title;
    },
    url(): string {
      return win.location.href;
    },
    defineChannel(name: string): void {
      defineChannel(name, (text) => link?.message(name, text, win.location.origin));
    },
  };

  try {
    link = host.connect(win, agent, win.location.href, redirect === undefined ? 'page' : 'redirect');
  } catch (error) {
    report('handshake failed', error);
    return;
  }
  if (!link) {
    if (redirect !== undefined) followRedirect(redirect);
    return;
  }
  const connected = link;

  for (const name of connected.channels) agent.defineChannel(name);
  const relay: FrameRelay = {
    channels: () => [...connected.channels],
    relay(channel: string, text: string, sender: Window): void {
      if (!connected.channels.includes(channel)) return;
      let origin: string;
      try {
        origin = sender.location.origin;
      } catch (error) {
        report('message from a frame that is not reachable', error);
        return;
      }
      connected.message(channel, text, origin);
    },
  };
  Object.defineProperty(win, RELAY_KEY, { value: Object.freeze(relay), configurable: false, enumerable: false, writable: false });

  function isOwn(info: unknown): boolean {
    return typeof info === 'object' && info !== null && (info as Partial<OwnNavigationInfo>).merlo === connected.token;
  }

  function ask(request: PageNavigation): BridgeDecision {
    try {
      return connected.request(request);
    } catch (error) {
      report('navigation request failed', error);
      return 'prevent';
    }
  }

  if (navigation) {
    // Offered only where Android offers onShouldStartLoadWithRequest.
    navigation.addEventListener('navigate', (event: Event) => {
      const e = event as NavigateEvent;
      if (isOwn(e.info)) return;
      // Back, forward and reloads are not new requests; nor are fragment and pushState changes.
      if (e.navigationType === 'traverse' || e.navigationType === 'reload') return;
      if (e.destination.sameDocument || e.downloadRequest !== null) return;
      // A POST goes to the store as the page sent it: the phone never asks about one.
      if (e.formData) return;
      const url = e.destination.url;
      if (!isWebUrl(url)) {
        // Never into the frame; the app hands it to the system when its rules let it through.
        if (e.cancelable) e.preventDefault();
        ask({ url });
        return;
      }
      if (ask({ url }) !== 'navigate') {
        if (e.cancelable) e.preventDefault();
        else report(`could not stop a navigation to ${url}`);
      }
    });
  } else {
    report('this browser has no Navigation API; page navigations are not offered to the app');
  }

  if (redirect !== undefined) {
    // The store redirected the frame: the target is offered as Android offers a redirect.
    if (ask({ url: redirect, redirect: true }) === 'navigate') {
      if (!isWebUrl(redirect)) return;
      if (navigation) navigation.navigate(redirect, { info: own(), history: 'replace' });
      else win.location.replace(redirect);
    }
    return;
  }

  // target=_blank (and _top, _parent, a name) opens in this frame, as in a web view without
  // multiple windows; retargeting after the page's own handlers lets the navigate event above
  // put it through the policy.
  function retarget(element: Element | null, attribute: 'target' | 'formtarget'): void {
    if (!element) return;
    const target = element.getAttribute(attribute);
    if (target === null || target === '' || target.toLowerCase() === '_self') return;
    element.setAttribute(attribute, '_self');
    setTimeout(() => element.setAttribute(attribute, target), 0);
  }
  win.addEventListener('click', (event: MouseEvent) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    retarget(event.target.closest('a[href], area[href]'), 'target');
  });
  win.addEventListener('submit', (event: SubmitEvent) => {
    if (event.defaultPrevented || !(event.target instanceof HTMLFormElement)) return;
    retarget(event.submitter, 'formtarget');
    retarget(event.target, 'target');
  });
  const open = function (url?: string | URL): Window | null {
    if (url === undefined || String(url) === '') return null;
    let resolved: string;
    try {
      resolved = new URL(String(url), document.baseURI).href;
    } catch (error) {
      report('window.open with a bad URL', error);
      return null;
    }
    // Goes through the navigate event, so the policy decides.
    win.location.assign(resolved);
    return null;
  };
  Object.defineProperty(win, 'open', { value: open, configurable: true, writable: true });

  win.addEventListener('load', () => {
    connected.finished(win.location.href, document.title);
  });
}

function nestedFrame(relay: FrameRelay): void {
  for (const name of relay.channels()) defineChannel(name, (text) => relay.relay(name, text, win));
}

function start(): void {
  // A page may run this script again (a store's HTML fragment put in with its scripts): the
  // document's first run is its only one.
  if (Object.prototype.hasOwnProperty.call(win, RAN_KEY)) return;
  Object.defineProperty(win, RAN_KEY, { value: true, configurable: false, enumerable: false, writable: false });
  const redirect = redirectTarget();
  const host = findHost();
  if (host) {
    mainFrame(host, redirect);
    return;
  }
  const relay = findRelay();
  if (relay) nestedFrame(relay);
  if (redirect !== undefined) followRedirect(redirect);
}

start();
