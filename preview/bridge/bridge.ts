// The in-page bridge. The preview server puts it first in every store page's <head>; it runs
// before any of the page's own scripts and ties the page to the app's web view in the parent
// window. The app is on another origin: the bridge says hello to that origin alone, with a
// MessagePort that nothing else in the page can reach, and speaks to the app only over it.
// It is compiled on its own and wrapped in a function, so nothing here is global but what it
// defines on purpose (the script channels and the nested-frame relay).
import type { AppMessage, BridgeHello, BridgeMessage, EvaluationResult } from '../../src/core/platform/webView/web/bridgeProtocol';

// The parts of the Navigation API the bridge uses (not yet in TypeScript's DOM library).
type NavigationDestination = { url: string; sameDocument: boolean };
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: NavigationDestination;
  info: unknown;
  formData: FormData | null;
  downloadRequest: string | null;
};
type NavigationResult = { committed?: Promise<unknown>; finished?: Promise<unknown> };
type NavigationApi = EventTarget & {
  canGoBack: boolean;
  activation?: { navigationType: string } | null;
  navigate(url: string, options?: { info?: unknown; history?: 'auto' | 'push' | 'replace' }): NavigationResult;
  reload(options?: { info?: unknown }): NavigationResult;
  back(options?: { info?: unknown }): NavigationResult;
};
type FrameRelay = {
  channels(): string[];
  relay(channel: string, text: string, sender: Window): void;
};
type WindowWithBridge = Window & {
  navigation?: NavigationApi;
  __merloFrame?: FrameRelay;
};

// The preview server puts the app's origin and its cookie tag in place of these names.
const APP_ORIGIN = '__MERLO_APP_ORIGIN__';
const COOKIE_TAG = '__MERLO_COOKIE_TAG__';
// The bridge is compiled on its own and imports no values: these repeat bridgeProtocol.ts.
const HELLO = 'merlo-bridge-hello';
const RELAY_KEY = '__merloFrame';
const RAN_KEY = '__merloBridgeRan';
const REDIRECT_META = 'merlo-preview-redirect';
const CHANNELS_PREFIX = 'merlo-channels:';

const win = window as WindowWithBridge;

function report(problem: string, error?: unknown): void {
  console.warn(`Preview bridge: ${problem}${error === undefined ? '' : `: ${error instanceof Error ? error.message : String(error)}`}`);
}

/** A load the page left for another one (a newer load, the app's own) is no failure. */
function settle(result: NavigationResult | undefined): void {
  const quiet = (error: unknown): void => {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    report('navigation failed', error);
  };
  result?.committed?.catch(quiet);
  result?.finished?.catch(quiet);
}

/** This page is the main frame of one of the app's web views when its parent is the app. */
function parentIsApp(): boolean {
  if (win.parent === win) return false;
  const ancestors = win.location.ancestorOrigins;
  // Without ancestorOrigins (not Chromium) the hello is still sent only to the app's origin.
  return ancestors === undefined || ancestors[0] === APP_ORIGIN;
}

/** The main frame's relay when this page is a same-origin frame nested (at any depth) in a store page. */
function findRelay(): FrameRelay | undefined {
  for (let frame: Window = win; frame.parent !== frame; frame = frame.parent) {
    try {
      const relay = (frame.parent as WindowWithBridge)[RELAY_KEY];
      if (relay && typeof relay.relay === 'function') return relay;
    } catch (error) {
      // A parent of another origin: the app's window, or a foreign page.
      if (!(error instanceof DOMException)) report('parent not reachable', error);
      return undefined;
    }
  }
  return undefined;
}

function defineChannel(name: string, post: (text: string) => void): void {
  if (Object.prototype.hasOwnProperty.call(win, name)) return;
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

/** The channels the app named its frame with: defined before the page's own scripts run. */
function channelsFromName(): string[] {
  const name = win.name;
  if (!name.startsWith(CHANNELS_PREFIX)) return [];
  try {
    const list: unknown = JSON.parse(name.slice(CHANNELS_PREFIX.length));
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
  } catch (error) {
    report('frame name not readable', error);
    return [];
  }
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function mainFrame(redirect: string | undefined): void {
  const navigation = win.navigation;
  // Marks the loads the app asked for; only this closure knows it.
  const token = randomToken();
  const own = (): { merlo: string } => ({ merlo: token });
  const isOwn = (info: unknown): boolean => typeof info === 'object' && info !== null && (info as { merlo?: unknown }).merlo === token;
  const { port1: port, port2 } = new MessageChannel();
  const send = (message: BridgeMessage): void => port.postMessage(message);
  let refused = false;
  let nextId = 1;
  /** Navigations prevented while the app decides; followed on its word. */
  const pending = new Map<number, { url: string; replace: boolean }>();
  const channels = new Set<string>();

  function addChannel(name: string): void {
    channels.add(name);
    defineChannel(name, (text) => {
      if (!refused) send({ type: 'message', channel: name, text, origin: win.location.origin });
    });
  }

  function go(url: string, replace: boolean): void {
    if (navigation) {
      settle(navigation.navigate(url, { info: own(), history: replace ? 'replace' : 'auto' }));
    } else if (replace) {
      win.location.replace(url);
    } else {
      win.location.assign(url);
    }
  }

  function ask(url: string, replace: boolean, isRedirect = false): void {
    const id = nextId++;
    pending.set(id, { url, replace });
    send({ type: 'request', id, url, redirect: isRedirect });
  }

  function evaluate(script: string): EvaluationResult {
    try {
      // Indirect eval: runs in the page's global scope, as a web view's evaluation does.
      const value: unknown = (0, eval)(script);
      return { ok: true, value: detach(value) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  }

  function onApp(message: AppMessage): void {
    switch (message.type) {
      case 'welcome':
        for (const name of message.channels) if (typeof name === 'string') addChannel(name);
        return;
      case 'refused':
        refused = true;
        if (redirect !== undefined) followRedirect(redirect);
        return;
      case 'decision': {
        const asked = pending.get(message.id);
        pending.delete(message.id);
        if (asked && message.navigate && isWebUrl(asked.url)) go(asked.url, asked.replace);
        return;
      }
      case 'load':
        send({ type: 'loading', id: message.id });
        // The same URL as now (fragment included) would only scroll: reload it instead.
        if (navigation && message.url === win.location.href && message.url.includes('#')) settle(navigation.reload({ info: own() }));
        // A redirect's stand-in never stays in the history, as a redirect leaves no entry.
        else go(message.url, message.replace || redirect !== undefined);
        return;
      case 'reload':
        if (navigation) settle(navigation.reload({ info: own() }));
        else win.location.reload();
        return;
      case 'back':
        // Never history.back(): that may walk the whole preview page back.
        if (navigation?.canGoBack) settle(navigation.back({ info: own() }));
        return;
      case 'evaluate':
        send({ type: 'result', id: message.id, result: evaluate(message.script) });
        return;
      case 'channel':
        addChannel(message.name);
        return;
      case 'ping':
        send({ type: 'pong', id: message.id });
        return;
      default:
        return;
    }
  }

  port.onmessage = (event: MessageEvent) => {
    const message = event.data as AppMessage | null;
    if (typeof message !== 'object' || message === null) return;
    try {
      onApp(message);
    } catch (error) {
      report(`app message ${String(message.type)} failed`, error);
    }
  };

  for (const name of channelsFromName()) addChannel(name);

  const hello: BridgeHello = {
    merlo: HELLO,
    kind: redirect === undefined ? 'page' : 'redirect',
    url: win.location.href,
    traversal: navigation?.activation?.navigationType === 'traverse',
    documentStart: performance.timeOrigin,
  };
  // Only the app's origin can receive it: another parent never sees the port.
  win.parent.postMessage(hello, APP_ORIGIN, [port2]);

  const relay: FrameRelay = {
    channels: () => [...channels],
    relay(channel: string, text: string, sender: Window): void {
      if (!channels.has(channel) || refused) return;
      let origin: string;
      try {
        origin = sender.location.origin;
      } catch (error) {
        report('message from a frame that is not reachable', error);
        return;
      }
      send({ type: 'message', channel, text, origin });
    },
  };
  Object.defineProperty(win, RELAY_KEY, { value: Object.freeze(relay), configurable: false, enumerable: false, writable: false });

  // The app knows the page's URL, title and history as the phone's web view does: told, not asked.
  let told = '';
  const tell = (): void => {
    if (refused) return;
    const state = { url: win.location.href, title: document.title, canGoBack: navigation?.canGoBack ?? false };
    const text = JSON.stringify(state);
    if (text === told) return;
    told = text;
    send({ type: 'state', state });
  };
  tell();
  navigation?.addEventListener('currententrychange', tell);
  document.addEventListener('DOMContentLoaded', () => {
    tell();
    const title = document.querySelector('title');
    if (title) new MutationObserver(tell).observe(title, { childList: true, characterData: true, subtree: true });
  });

  win.addEventListener('pagehide', () => send({ type: 'leaving' }));
  // As a phone's back key goes to the app and not to the page, Escape in the page goes to the app.
  win.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const target = event.target as { isContentEditable?: boolean; tagName?: string } | null;
    if (target?.isContentEditable || target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA' || target?.tagName === 'SELECT') return;
    send({ type: 'escape' });
  });

  if (navigation) {
    // Offered only where Android offers onShouldStartLoadWithRequest. An answer comes in a
    // later task: the navigation is stopped at once and made again when the app says so.
    navigation.addEventListener('navigate', (event: Event) => {
      const e = event as NavigateEvent;
      if (refused || isOwn(e.info)) return;
      // Back, forward and reloads are not new requests; nor are fragment and pushState changes.
      if (e.navigationType === 'traverse' || e.navigationType === 'reload') return;
      if (e.destination.sameDocument || e.downloadRequest !== null) return;
      // A POST goes to the store as the page sent it: the phone never asks about one.
      if (e.formData) return;
      if (!e.cancelable) {
        report(`could not stop a navigation to ${e.destination.url}`);
        return;
      }
      e.preventDefault();
      ask(e.destination.url, e.navigationType === 'replace');
    });
  } else {
    report('this browser has no Navigation API; page navigations are not offered to the app');
  }

  if (redirect !== undefined) {
    // The store redirected the frame: the target is offered as Android offers a redirect.
    ask(redirect, true, true);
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
    tell();
    if (!refused) send({ type: 'finished', url: win.location.href });
  });
}

function nestedFrame(relay: FrameRelay): void {
  for (const name of relay.channels()) defineChannel(name, (text) => relay.relay(name, text, win));
}

const COOKIE_PREFIXES = ['__Secure-', '__Host-'];

/**
 * The proxy keeps the store's cookies under this preview's own names (browsers do not keep
 * cookies apart by port); the page's scripts see and set them under the store's names.
 */
function keepCookiesApart(): void {
  const descriptor = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  const get = descriptor?.get;
  const set = descriptor?.set;
  if (!get || !set) return;
  const split = (name: string): [string, string] => {
    const prefix = COOKIE_PREFIXES.find((p) => name.startsWith(p)) ?? '';
    return [prefix, name.slice(prefix.length)];
  };
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    enumerable: true,
    get(): string {
      const own: string[] = [];
      for (const pair of String(get.call(document)).split(/;\s*/)) {
        const equals = pair.indexOf('=');
        const [prefix, rest] = split(equals < 0 ? '' : pair.slice(0, equals));
        if (rest.startsWith(COOKIE_TAG) && rest.length > COOKIE_TAG.length)
          own.push(`${prefix}${rest.slice(COOKIE_TAG.length)}${pair.slice(equals)}`);
      }
      return own.join('; ');
    },
    set(value: unknown): void {
      const text = String(value);
      const equals = text.indexOf('=');
      if (equals <= 0) {
        set.call(document, text);
        return;
      }
      const [prefix, rest] = split(text.slice(0, equals).trim());
      set.call(document, `${prefix}${COOKIE_TAG}${rest}${text.slice(equals)}`);
    },
  });
}

function start(): void {
  // A page may run this script again (a store's HTML fragment put in with its scripts): the
  // document's first run is its only one.
  if (Object.prototype.hasOwnProperty.call(win, RAN_KEY)) return;
  Object.defineProperty(win, RAN_KEY, { value: true, configurable: false, enumerable: false, writable: false });
  try {
    keepCookiesApart();
  } catch (error) {
    report('cookies not kept apart', error);
  }
  const redirect = redirectTarget();
  if (parentIsApp()) {
    mainFrame(redirect);
    return;
  }
  const relay = findRelay();
  if (relay) nestedFrame(relay);
  if (redirect !== undefined) followRedirect(redirect);
}

start();
