// The in-page bridge. The preview server puts it first in every store page's <head>; it runs
// before any of the page's own scripts and ties the page to the app's web view in the parent
// window. It is compiled on its own and wrapped in a function, so nothing here is global but
// what it defines on purpose (the script channels and the nested-frame relay).
import type {
  BridgeHost,
  EvaluationResult,
  FormEntry,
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
  sourceElement?: Element | null;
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

const HOST_KEY = '__merloBridge';
const RELAY_KEY = '__merloFrame';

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
      post(String(message));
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

function formEntries(data: FormData): FormEntry[] {
  const out: FormEntry[] = [];
  data.forEach((value, name) => {
    out.push([name, value]);
  });
  return out;
}

function enctypeOf(element: Element | null | undefined): string {
  const form = element instanceof HTMLFormElement ? element : element?.closest('form');
  return form?.enctype || 'application/x-www-form-urlencoded';
}

function mainFrame(host: BridgeHost): void {
  const navigation = win.navigation;
  // A POST form the app sends itself: let through once.
  let ownSubmit: string | undefined;
  let link: FrameLink | null = null;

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
      const info: OwnNavigationInfo = { merlo: link?.token ?? '' };
      if (navigation) {
        // The same URL as now (fragment included) would only scroll: reload it instead.
        if (url === win.location.href && url.includes('#')) navigation.reload({ info });
        else navigation.navigate(url, { info, history: 'auto' });
      } else {
        win.location.assign(url);
      }
    },
    submit(url: string, entries: FormEntry[], enctype: string): void {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = url;
      form.enctype = enctype;
      form.target = '_self';
      form.style.display = 'none';
      for (const [name, value] of entries) {
        const input = document.createElement('input');
        input.name = name;
        if (typeof value === 'string') {
          input.type = 'hidden';
          input.value = value;
        } else {
          input.type = 'file';
          const files = new DataTransfer();
          files.items.add(value);
          input.files = files.files;
        }
        form.appendChild(input);
      }
      (document.body ?? document.documentElement).appendChild(form);
      ownSubmit = form.action;
      HTMLFormElement.prototype.submit.call(form);
    },
    reload(): void {
      const info: OwnNavigationInfo = { merlo: link?.token ?? '' };
      if (navigation) navigation.reload({ info });
      else win.location.reload();
    },
    canGoBack(): boolean {
      return navigation?.canGoBack ?? false;
    },
    goBack(): void {
      const info: OwnNavigationInfo = { merlo: link?.token ?? '' };
      // Never history.back(): that may walk the whole preview page back.
      if (navigation?.canGoBack) navigation.back({ info });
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
    link = host.connect(win, agent, win.location.href);
  } catch (error) {
    report('handshake failed', error);
    return;
  }
  if (!link) return;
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

  if (navigation) {
    navigation.addEventListener('navigate', (event: Event) => {
      const e = event as NavigateEvent;
      if (isOwn(e.info)) return;
      // Back, forward and reloads are not new requests; nor are fragment and pushState changes.
      if (e.navigationType === 'traverse' || e.navigationType === 'reload') return;
      if (e.destination.sameDocument || e.downloadRequest !== null) return;
      const url = e.destination.url;
      if (e.formData && ownSubmit === url) {
        ownSubmit = undefined;
        return;
      }
      const request: PageNavigation = e.formData
        ? { url, method: 'POST', entries: formEntries(e.formData), enctype: enctypeOf(e.sourceElement) }
        : { url, method: 'GET' };
      let decision: string;
      try {
        decision = connected.request(request);
      } catch (error) {
        report('navigation request failed', error);
        decision = 'prevent';
      }
      if (decision !== 'navigate') {
        if (e.cancelable) e.preventDefault();
        else report(`could not stop a navigation to ${url}`);
      }
    });
  } else {
    report('this browser has no Navigation API; page navigations are not offered to the app');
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

const host = findHost();
if (host) {
  mainFrame(host);
} else {
  const relay = findRelay();
  if (relay) nestedFrame(relay);
}
