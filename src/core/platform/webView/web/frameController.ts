// The preview's web view: an iframe on the store's own origin, tied to each store page by the
// bridge that the preview server puts into it (see bridgeProtocol.ts). The two speak only by
// messages, over a port the bridge hands over in its hello.
import { errorText } from '@/core/errors';
import { logRepeated } from '@/core/repeatedLog';
import type { Log } from '@/core/platform/log/types';
import { argbToCss } from '../argbToCss';
import type { ChannelMessage, JavaScriptMode, NavigationDecision, NavigationDelegate, WebResourceError, WebViewController } from '../types';
import {
  channelsFrameName,
  isBridgeHello,
  parseBridgeMessage,
  type AppMessage,
  type BridgeHello,
  type BridgeMessage,
  type EvaluationResult,
  type PageState,
} from './bridgeProtocol';
import type { PrestartedFrame } from './prestartedFrame';
import type { StoreUrlMapping } from './storeUrlMapping';

/** No allow-top-navigation: a store page can never take the preview away. No allow-popups:
 * the bridge opens target=_blank and window.open in the frame, through the request hook. */
export const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-downloads';

/** How long the bridge of the page shown may take to say it is still there when a second hello comes. */
const STILL_THERE_MS = 300;
/** How long a frame's load may wait for the hello of its document before it counts as failed. */
const HELLO_GRACE_MS = 100;
/** The longest wait for the app page's next frame: a page in a background tab draws none. */
const NEXT_FRAME_WAIT_MS = 500;

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  const timer = setTimeout(once, NEXT_FRAME_WAIT_MS);
  requestAnimationFrame(() => {
    clearTimeout(timer);
    // After the frame's own tasks: the held messages go first.
    setTimeout(once, 0);
  });
}

/** The controllers whose frames are on screen: the bridge host looks a page's frame up here. */
export const attached = new Set<WebFrameController>();

function isThenable(value: unknown): value is PromiseLike<NavigationDecision> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Only http(s) documents load inside a web view; other schemes go to the system. */
function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

const NO_PAGE = 'The web view shows no store page';

type Waiting = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The bridge of one document, as long as that document is the frame's. */
class PageLink {
  left = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  /** What the page last told of itself. */
  state: PageState;

  constructor(
    readonly port: MessagePort,
    url: string,
    /** The hello this page began with. */
    readonly helloToken: object = {},
  ) {
    this.state = { url, title: '', canGoBack: false };
  }

  post(message: AppMessage): void {
    if (!this.left) this.port.postMessage(message);
  }

  /** A question the page answers; rejected when the page is left first. */
  ask(make: (id: number) => AppMessage): Promise<unknown> {
    if (this.left) return Promise.reject(new Error(NO_PAGE));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage(make(id));
    });
  }

  answer(id: number, value: unknown): void {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    waiting?.resolve(value);
  }

  /** Loads of the app's posted to this page, until it says it took them. */
  private readonly loadsPosted = new Map<number, string>();

  load(url: string): void {
    if (this.left) return;
    const id = this.nextId++;
    this.loadsPosted.set(id, url);
    this.port.postMessage({ type: 'load', id, url, replace: false } satisfies AppMessage);
  }

  loadTaken(id: number): void {
    this.loadsPosted.delete(id);
  }

  /** The page is gone; gives the loads it never took (it was already leaving when they came). */
  leave(): string[] {
    if (this.left) return [];
    this.left = true;
    this.port.onmessage = null;
    this.port.close();
    for (const waiting of this.waiting.values()) waiting.reject(new Error(NO_PAGE));
    this.waiting.clear();
    const lost = [...this.loadsPosted.values()];
    this.loadsPosted.clear();
    return lost;
  }
}

export type FrameControllerOptions = {
  mapping: StoreUrlMapping;
  log: Log;
  /**
   * A URL of another scheme (tel:, mailto:, intent:…) that the rules let through: handed to the
   * system, as the phone's web view does; `load` shows a fallback page in this web view.
   */
  handOff?: (url: string, load: (url: string) => void) => void;
};

export class WebFrameController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private readonly queue: Array<() => void> = [];
  private delegate: NavigationDelegate | undefined;
  private readonly channels = new Map<string, (message: ChannelMessage) => void>();
  /** The bridge of the document now shown. */
  private link: PageLink | null = null;
  /**
   * Hellos no load event has accounted for yet, oldest first, and the loads that came with no
   * hello before them, still waiting a moment for one. The browser may hand the app a hello
   * later than the load of its document (after an input it holds the page's messages until its
   * next frame, while the iframe's load comes at once): a late hello is the oldest waiting load's,
   * and a load waits for no more than one.
   */
  private readonly unclaimedHellos: object[] = [];
  private readonly loadsAwaitingHello: Array<{ bridged: boolean; at: number }> = [];
  /** The frame-side URL of the latest page started or asked for. */
  private lastUrl: string | null = null;
  private loadIssued = false;
  /** A load of ours through the frame's src, which a bridged page would otherwise ask about. */
  private ownPending: string | null = null;
  private background = 'rgba(255, 255, 255, 1)';
  private javaScriptMode: JavaScriptMode = 'unrestricted';
  private mediaNeedsGesture = true;
  /** Counts the loads asked of the frame, so a prevented redirect knows whether one followed. */
  private loads = 0;
  /** The first load, when it is asked before any frame: the surface creates its iframe on it. */
  private firstFrameUrl: string | null = null;
  private everAttached = false;
  /** Page events and channel messages not yet delivered, oldest first. */
  private readonly events: Array<() => void> = [];
  private eventsScheduled = false;
  private readonly mapping: StoreUrlMapping;
  private readonly log: Log;
  private readonly handOff: FrameControllerOptions['handOff'];

  constructor(options: FrameControllerOptions) {
    this.mapping = options.mapping;
    this.log = options.log;
    this.handOff = options.handOff;
  }

  // ---- the surface ----------------------------------------------------------------------

  /** The frame created before any surface, loading the first page, until a surface takes it. */
  private early: { frame: HTMLIFrameElement; detach: (() => void) | null } | null = null;

  /**
   * Creates the iframe now, on the first load asked, in `holder` (out of sight), so the page
   * loads before the surface that shows it exists; the surface moves it in without reloading it.
   */
  startEarly(holder: HTMLElement): boolean {
    const { src, sandbox, allow, name } = this.frameAttributes();
    if (this.everAttached || src === undefined) return false;
    const frame = holder.ownerDocument.createElement('iframe');
    frame.setAttribute('src', src);
    frame.setAttribute('sandbox', sandbox);
    frame.setAttribute('allow', allow);
    frame.name = name;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    // Attached before it is in the document: its page's hello finds this controller.
    const detach = this.attach(frame);
    holder.appendChild(frame);
    this.early = { frame, detach };
    return true;
  }

  /** The frame started early, for the surface to move into its place; once. */
  takeEarlyFrame(): HTMLIFrameElement | undefined {
    return this.early?.frame;
  }

  /** The surface shows the early frame: the attachment made for it is the surface's (again after a remount). */
  attachEarly(): () => void {
    const early = this.early;
    if (!early) return () => undefined;
    const detach = early.detach ?? this.attach(early.frame);
    early.detach = null;
    return detach;
  }

  /** The early frame will never be shown: gone, with its page. */
  dropEarly(): void {
    const early = this.early;
    if (!early) return;
    this.early = null;
    early.detach?.();
    const holder = early.frame.parentElement;
    early.frame.remove();
    if (holder && holder.childElementCount === 0 && holder !== holder.ownerDocument.body) holder.remove();
  }

  /**
   * What the surface's iframe is created with: the settings, and the first load when it was asked
   * before any frame, so the frame starts on the store page and never on a blank document first.
   */
  frameAttributes(): { src: string | undefined; sandbox: string; allow: string; name: string } {
    return {
      src: this.everAttached || this.firstFrameUrl === null ? undefined : this.firstFrameUrl,
      sandbox: this.sandbox(),
      allow: this.allow(),
      name: channelsFrameName([...this.channels.keys()]),
    };
  }

  /**
   * The surface hands over its iframe; calls made before run now, in order. It must be handed
   * over in the commit that inserts it, before its first document can say hello.
   */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    this.everAttached = true;
    this.applySettings();
    const onLoad = (): void => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    attached.add(this);
    for (let op = this.queue.shift(); op !== undefined; op = this.queue.shift()) op();
    return () => {
      frame.removeEventListener('load', onLoad);
      attached.delete(this);
      // The page's bridge is kept: the same iframe may be handed over again (a remount).
      if (this.frame === frame) this.frame = null;
    };
  }

  /**
   * Takes over a frame that began loading before the app (the preview's Home frame, created with
   * this controller's attributes): what it said meanwhile reaches the app now, in its order, and
   * a page start that came early counts its watchdog from when it came.
   */
  adopt(prestarted: PrestartedFrame): () => void {
    const detach = this.attach(prestarted.frame);
    const entries = prestarted.entries.splice(0);
    for (const entry of entries) {
      if (entry.type === 'load') this.onFrameLoad();
      else if (isBridgeHello(entry.hello)) this.hello(entry.hello, entry.port, entry.at, entry.messages);
      else entry.port.close();
    }
    // What happened before the app is told now, in the commit that shows the frame: a Home page
    // that has finished is shown as finished, with no overlay for a frame.
    this.deliverEvents();
    return detach;
  }

  owns(source: unknown): boolean {
    return this.frame !== null && source !== null && this.frame.contentWindow === source;
  }

  /** Where this controller's store pages come from: a hello from anywhere else is no bridge. */
  get frameOrigin(): string {
    return this.mapping.previewOrigin;
  }

  /**
   * The hello of a document that has the bridge: a page's start, or the stand-in of a store's
   * redirect, which is no page of its own (the phone never shows one either). While the page
   * shown still answers, a second hello is the page's own script speaking, not a new page.
   */
  hello(hello: BridgeHello, port: MessagePort, startedAt?: number, held: unknown[] = []): void {
    const token = {};
    // A document that began after the waiting load came is a later page, not that load's.
    const waiting = this.loadsAwaitingHello[0];
    if (waiting && (hello.documentStart === undefined || hello.documentStart <= waiting.at)) {
      this.loadsAwaitingHello.shift();
      waiting.bridged = true;
    } else {
      this.unclaimedHellos.push(token);
    }
    const current = this.link;
    if (!current || current.left) {
      this.accept(hello, port, token, startedAt, held);
      return;
    }
    let settled = false;
    const decide = (stillThere: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (stillThere && this.link === current && !current.left) {
        logRepeated(this.log, 'second-hello', 'A second hello from the page shown was refused');
        port.postMessage({ type: 'refused' } satisfies AppMessage);
        port.close();
        this.claimHellos(token, false);
        return;
      }
      this.accept(hello, port, token, startedAt, held);
    };
    const timer = setTimeout(() => decide(false), STILL_THERE_MS);
    current
      .ask((id) => ({ type: 'ping', id }))
      .then(
        () => decide(true),
        () => decide(false),
      );
  }

  /** `held`: what the page said before the app listened to its port (the started Home frame's). */
  private accept(hello: BridgeHello, port: MessagePort, token: object, startedAt?: number, held: unknown[] = []): void {
    const lost = this.link?.leave() ?? [];
    const link = new PageLink(port, hello.url, token);
    this.link = link;
    this.ownPending = null;
    this.lastUrl = hello.url;
    this.loadIssued = true;
    if (hello.kind === 'page') {
      const storeUrl = this.mapping.toStore(hello.url);
      const start =
        startedAt === undefined
          ? { traversal: hello.traversal }
          : { traversal: hello.traversal, sinceMs: Math.max(0, Date.now() - startedAt) };
      this.emit((d) => d.onPageStarted(storeUrl, start));
    }
    const receive = (data: unknown): void => {
      const message = parseBridgeMessage(data);
      if (!message) {
        logRepeated(this.log, 'bridge-message', 'A message from the page was not understood');
        return;
      }
      this.onBridgeMessage(link, message);
    };
    for (const data of held.splice(0)) receive(data);
    port.onmessage = (event: MessageEvent) => receive(event.data);
    link.post({ type: 'welcome', channels: [...this.channels.keys()] });
    this.loadAgain(lost);
  }

  /** The app's loads that reached a page already on its way out: asked of the frame again, the last one wins. */
  private loadAgain(lost: string[]): void {
    const last = lost.at(-1);
    if (last !== undefined) this.loadFrameUrl(last);
  }

  private onBridgeMessage(link: PageLink, message: BridgeMessage): void {
    if (link.left) return;
    switch (message.type) {
      case 'request':
        this.onPageRequest(link, message.id, message.url, message.redirect);
        return;
      case 'finished': {
        if (this.link !== link) return;
        const finishedUrl = this.mapping.toStore(message.url);
        this.emit((d) => d.onPageFinished(finishedUrl));
        return;
      }
      case 'message': {
        const handler = this.channels.get(message.channel);
        if (!handler) return;
        const channelMessage: ChannelMessage = { message: message.text, origin: this.mapping.toStoreOrigin(message.origin) };
        this.deliver(() => handler(channelMessage), `Script channel "${message.channel}" handler failed`);
        return;
      }
      case 'result':
        link.answer(message.id, message.result);
        return;
      case 'state':
        link.state = message.state;
        return;
      case 'pong':
        link.answer(message.id, true);
        return;
      case 'escape':
        this.frame?.ownerDocument.defaultView?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        return;
      case 'loading':
        link.loadTaken(message.id);
        return;
      case 'leaving': {
        const lost = link.leave();
        // Its hello, and any before it, belong to documents that are gone: no later load's.
        this.claimHellos(link.helloToken, true);
        if (this.link !== link) return;
        this.loadAgain(lost);
        return;
      }
      default:
        return;
    }
  }

  // ---- settings -------------------------------------------------------------------------

  setMediaPlaybackRequiresUserGesture(value: boolean): Promise<void> {
    this.mediaNeedsGesture = value;
    this.applySettings();
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.background = argbToCss(argb);
    this.applySettings();
    return Promise.resolve();
  }

  /** Takes effect from the next page on, as the frame's sandbox does. */
  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    this.applySettings();
    return Promise.resolve();
  }

  /** A desktop browser zooms the whole preview, not the frame: nothing to set. */
  enableZoom(_value: boolean): Promise<void> {
    return Promise.resolve();
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void> {
    this.channels.set(name, onMessage);
    this.applySettings();
    this.liveLink()?.post({ type: 'channel', name });
    return Promise.resolve();
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  // ---- loads ----------------------------------------------------------------------------

  loadRequest(url: string): Promise<void> {
    const frameUrl = this.mapping.toFrame(url);
    if (this.everAttached || this.firstFrameUrl !== null) return this.whenAttached(() => this.loadFrameUrl(frameUrl));
    this.firstFrameUrl = frameUrl;
    return this.whenAttached((frame) => {
      // A frame created on this URL is loading it already.
      if (frame.getAttribute('src') === frameUrl) this.noteLoad(frameUrl);
      else this.loadFrameUrl(frameUrl);
    });
  }

  reload(): Promise<void> {
    return this.whenAttached((frame) => {
      const link = this.liveLink();
      if (link) return link.post({ type: 'reload' });
      // No bridge in the frame (an error page of the browser's or the preview's): ask again.
      if (this.lastUrl !== null) frame.src = this.lastUrl;
    });
  }

  goBack(): Promise<void> {
    return this.whenAttached(() => this.liveLink()?.post({ type: 'back' }));
  }

  runJavaScript(script: string): Promise<void> {
    return new Promise((resolve) => {
      this.run(() => {
        this.evaluate(script).then(
          (result) => {
            // As on Android, a script that throws inside the page is the page's matter.
            if (!result.ok) this.log(`Script failed in the page: ${result.error}`);
            resolve();
          },
          (error: unknown) => {
            this.log(`Script not run: ${errorText(error)}`);
            resolve();
          },
        );
      });
    });
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.run(() => {
        this.evaluate(script).then(
          (result) => (result.ok ? resolve(result.value) : reject(new Error(result.error))),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
    });
  }

  // ---- queries --------------------------------------------------------------------------

  // As on the phone, answered from what the page last told, without a round trip to it.

  currentUrl(): Promise<string | null> {
    const link = this.liveLink();
    return Promise.resolve(link ? this.mapping.toStore(link.state.url) : this.lastStoreUrl());
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.liveLink()?.state.title ?? null);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.liveLink()?.state.canGoBack ?? false);
  }

  // ---- inside -----------------------------------------------------------------------------

  private lastStoreUrl(): string | null {
    return this.lastUrl === null ? null : this.mapping.toStore(this.lastUrl);
  }

  private evaluate(script: string): Promise<EvaluationResult> {
    const link = this.liveLink();
    if (!link) return Promise.reject(new Error(NO_PAGE));
    return link.ask((id) => ({ type: 'evaluate', id, script })) as Promise<EvaluationResult>;
  }

  private run(op: () => void): void {
    if (this.frame) op();
    else this.queue.push(op);
  }

  private whenAttached(op: (frame: HTMLIFrameElement) => void): Promise<void> {
    return new Promise((resolve) => {
      this.run(() => {
        try {
          if (this.frame) op(this.frame);
        } catch (error) {
          this.log(`Web view operation failed: ${errorText(error)}`);
        }
        resolve();
      });
    });
  }

  private loadFrameUrl(frameUrl: string): void {
    const link = this.liveLink();
    if (link) {
      this.loads += 1;
      this.loadIssued = true;
      this.lastUrl = frameUrl;
      link.load(frameUrl);
      return;
    }
    // No bridge in the page shown (none yet, an error page, a foreign page): the frame's src
    // loads it; setting it anew loads even an unchanged URL.
    this.noteLoad(frameUrl);
    if (this.frame) this.frame.src = frameUrl;
  }

  /** A load of ours through the frame's src. */
  private noteLoad(frameUrl: string): void {
    this.loads += 1;
    this.loadIssued = true;
    this.lastUrl = frameUrl;
    this.ownPending = frameUrl;
  }

  /** Same-origin access to the frame's document: only its first, blank one is the app's. */
  private blankDocument(): boolean {
    try {
      return this.frame?.contentDocument?.URL === 'about:blank';
    } catch (error) {
      this.log(`Frame document not reachable: ${errorText(error)}`);
      return false;
    }
  }

  private liveLink(): PageLink | null {
    return this.link && !this.link.left && this.frame ? this.link : null;
  }

  private onPageRequest(link: PageLink, id: number, frameUrl: string, redirect: boolean): void {
    // The phone's web view asks after the events it sent before: the app hears them first.
    this.deliverEvents();
    const answer = (navigate: boolean): void => link.post({ type: 'decision', id, navigate });
    if (this.ownPending !== null && frameUrl === this.ownPending && !redirect) {
      this.ownPending = null;
      answer(true);
      return;
    }
    const delegate = this.delegate;
    if (!delegate) {
      answer(true);
      return;
    }
    const url = this.mapping.toStore(frameUrl);
    const loadsBefore = this.loads;
    const settle = (decision: NavigationDecision): void => {
      if (decision === 'navigate') {
        if (!isWebUrl(frameUrl)) {
          answer(false);
          return this.handOffUrl(frameUrl);
        }
        // The page still shown makes the navigation itself; else it is a load of our own.
        if (this.link === link && !link.left) {
          this.loads += 1;
          this.lastUrl = frameUrl;
          answer(true);
        } else {
          this.loadFrameUrl(frameUrl);
        }
        return;
      }
      answer(false);
      // A prevented redirect with nothing loaded in its place: back to the page before it,
      // which the phone never left.
      if (redirect && this.loads === loadsBefore && this.link === link) link.post({ type: 'back' });
    };
    let decision: NavigationDecision | Promise<NavigationDecision>;
    try {
      decision = delegate.onNavigationRequest({ url, isMainFrame: true });
    } catch (error) {
      this.log(`Navigation request failed: ${errorText(error)}`);
      settle('prevent');
      return;
    }
    if (!isThenable(decision)) {
      settle(decision === 'navigate' ? 'navigate' : 'prevent');
      return;
    }
    decision.then(
      (later) => {
        if (this.frame) settle(later === 'navigate' ? 'navigate' : 'prevent');
      },
      (error: unknown) => {
        this.log(`Navigation request failed: ${errorText(error)}`);
        if (this.frame) settle('prevent');
      },
    );
  }

  private handOffUrl(url: string): void {
    if (!this.handOff) {
      this.log('Not opened: the preview has no app for this link');
      return;
    }
    try {
      this.handOff(url, (fallback) => this.run(() => this.loadFrameUrl(this.mapping.toFrame(fallback))));
    } catch (error) {
      this.log(`Link not handed over: ${errorText(error)}`);
    }
  }

  /** The iframe's own load event: after the bridge's hello when the document has one. */
  private onFrameLoad(): void {
    if (!this.loadIssued || this.blankDocument()) return;
    if (this.unclaimedHellos.length > 0) {
      // A load ends every document that said hello before it.
      this.unclaimedHellos.length = 0;
      return;
    }
    // The hello of a document that has one is sent long before its load, but it may reach the
    // app later: wait for the app page's next frame, when held messages are let through, and a
    // moment more.
    const load = { bridged: false, at: performance.timeOrigin + performance.now() };
    this.loadsAwaitingHello.push(load);
    afterNextFrame(() =>
      setTimeout(() => {
        const at = this.loadsAwaitingHello.indexOf(load);
        if (at >= 0) this.loadsAwaitingHello.splice(at, 1);
        if (!load.bridged) this.onUnbridgedLoad();
      }, HELLO_GRACE_MS),
    );
  }

  /** Accounts for the hello and, when `withOlder`, for every hello before it. */
  private claimHellos(token: object, withOlder: boolean): void {
    const at = this.unclaimedHellos.indexOf(token);
    if (at >= 0) this.unclaimedHellos.splice(withOlder ? 0 : at, withOlder ? at + 1 : 1);
  }

  /** A document without the bridge: the browser's error page, the preview's own, an image, another site. */
  private onUnbridgedLoad(): void {
    this.ownPending = null;
    this.link?.leave();
    this.link = null;
    const url = this.lastStoreUrl() ?? '';
    if (this.javaScriptMode === 'disabled') {
      // Without scripts no bridge can run: the frame's own events are all there is.
      this.emit((d) => d.onPageStarted(url));
      this.emit((d) => d.onPageFinished(url));
      return;
    }
    const error: WebResourceError = {
      url,
      description:
        'The page could not be loaded (connection failed, too many redirects, no answer from the store, an answer that is not a store page, or a page of another site).',
    };
    this.emit((d) => d.onPageStarted(url));
    this.emit((d) => d.onWebResourceError(error));
  }

  private emit(event: (delegate: NavigationDelegate) => void): void {
    this.deliver(() => {
      const delegate = this.delegate;
      if (delegate) event(delegate);
    }, 'Web view event handler failed');
  }

  /**
   * The phone's web view sends its events over the bridge, so the app handles them in later
   * tasks, in the order they happened: here too, and the page goes on parsing meanwhile.
   */
  private deliver(event: () => void, failure: string): void {
    this.events.push(() => {
      try {
        event();
      } catch (error) {
        this.log(`${failure}: ${errorText(error)}`);
      }
    });
    if (this.eventsScheduled) return;
    this.eventsScheduled = true;
    setTimeout(() => {
      this.eventsScheduled = false;
      this.deliverEvents();
    }, 0);
  }

  private deliverEvents(): void {
    for (let event = this.events.shift(); event !== undefined; event = this.events.shift()) event();
  }

  private sandbox(): string {
    return this.javaScriptMode === 'disabled' ? SANDBOX_WITHOUT_SCRIPTS : SANDBOX_WITH_SCRIPTS;
  }

  private allow(): string {
    return this.mediaNeedsGesture ? '' : 'autoplay';
  }

  private applySettings(): void {
    const frame = this.frame;
    if (!frame) return;
    frame.setAttribute('sandbox', this.sandbox());
    frame.setAttribute('allow', this.allow());
    // The next page defines these channels at its start, before its own scripts.
    frame.setAttribute('name', channelsFrameName([...this.channels.keys()]));
    frame.style.backgroundColor = this.background;
  }
}
