// The preview's web view: an iframe on the preview's own origin, tied to each store page by the
// bridge that the preview server puts into it (see bridgeProtocol.ts).
import { errorText } from '../../../errors';
import type { Log } from '../../log/types';
import { argbToCss } from '../argbToCss';
import type {
  ChannelMessage,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from '../types';
import { PREVIEW_ERROR_META, type BridgeDecision, type FrameAgent, type FrameKind, type FrameLink, type PageNavigation } from './bridgeProtocol';
import type { StoreUrlMapping } from './storeUrlMapping';

/** No allow-top-navigation: a store page can never take the preview away. No allow-popups:
 * the bridge opens target=_blank and window.open in the frame, through the request hook. */
const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-downloads';

/** The controllers whose frames are on screen: the bridge host looks a page's frame up here. */
export const attached = new Set<WebFrameController>();

type NavigationWindow = Window & {
  navigation?: { canGoBack: boolean; back(): unknown; activation?: { navigationType: string } | null };
};

/** A document the frame's history walked to (back, forward; ours or the browser's), not a new page. */
function reachedByTraversal(window: Window): boolean {
  return (window as NavigationWindow).navigation?.activation?.navigationType === 'traverse';
}

function isThenable(value: unknown): value is PromiseLike<NavigationDecision> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Only http(s) documents load inside a web view; other schemes go to the system. */
function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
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
  /** The bridge of the document now shown, while that document is the frame's. */
  private agent: FrameAgent | null = null;
  private agentDocument: Document | null = null;
  private readonly connected = new WeakSet<Document>();
  private readonly token = randomToken();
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

  /**
   * What the surface's iframe is created with: the settings, and the first load when it was asked
   * before any frame, so the frame starts on the store page and never on a blank document first.
   */
  frameAttributes(): { src: string | undefined; sandbox: string; allow: string } {
    return {
      src: this.everAttached || this.firstFrameUrl === null ? undefined : this.firstFrameUrl,
      sandbox: this.sandbox(),
      allow: this.allow(),
    };
  }

  /**
   * The surface hands over its iframe; calls made before run now, in order. It must be handed
   * over in the commit that inserts it, before its first document can connect.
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

  owns(window: Window): boolean {
    return this.frame !== null && this.frame.contentWindow === window;
  }

  /**
   * The handshake of a document that has the bridge: a page's start, or the stand-in of a
   * store's redirect, which is no page of its own (the phone never shows one either).
   */
  connect(window: Window, agent: FrameAgent, startUrl: string, kind: FrameKind = 'page'): FrameLink {
    const document = window.document;
    this.connected.add(document);
    this.ownPending = null;
    this.agent = agent;
    this.agentDocument = document;
    this.lastUrl = startUrl;
    this.loadIssued = true;
    if (kind === 'page') {
      const storeUrl = this.mapping.toStore(startUrl);
      const start = { traversal: reachedByTraversal(window) };
      this.emit((d) => d.onPageStarted(storeUrl, start));
    }
    this.forwardEscape(window);
    return {
      token: this.token,
      channels: [...this.channels.keys()],
      request: (navigation) => this.onPageRequest(navigation, document),
      finished: (url) => {
        if (this.frameDocument() !== document) return;
        const finishedUrl = this.mapping.toStore(url);
        this.emit((d) => d.onPageFinished(finishedUrl));
      },
      message: (channel, text, origin) => {
        const handler = this.channels.get(channel);
        // The page shares our origin and can call this directly: only text is a message.
        if (!handler || typeof text !== 'string') return;
        const message: ChannelMessage = { message: text, origin: this.mapping.toStoreOrigin(origin) };
        this.deliver(() => handler(message), `Script channel "${channel}" handler failed`);
      },
    };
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
    const agent = this.liveAgent();
    if (agent) agent.defineChannel(name);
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
      const agent = this.liveAgent();
      if (agent) return agent.reload();
      const document = this.frameDocument();
      if (document && document.URL !== 'about:blank') return document.location.reload();
      // An error page of the browser's own: ask for the failed URL again.
      if (this.lastUrl !== null) frame.src = this.lastUrl;
    });
  }

  goBack(): Promise<void> {
    return this.whenAttached((frame) => {
      const agent = this.liveAgent();
      if (agent) return agent.goBack();
      const navigation = this.frameWindowNavigation(frame);
      if (navigation?.canGoBack) navigation.back();
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.whenAttached(() => {
      const agent = this.liveAgent();
      if (!agent) {
        this.log('Script not run: the web view shows no store page');
        return;
      }
      // As on Android, a script that throws inside the page is the page's matter.
      const result = agent.evaluate(script);
      if (!result.ok) this.log(`Script failed in the page: ${result.error}`);
    });
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.run(() => {
        try {
          const agent = this.liveAgent();
          if (!agent) return reject(new Error('The web view shows no store page'));
          const result = agent.evaluate(script);
          if (result.ok) resolve(result.value);
          else reject(new Error(result.error));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  // ---- queries --------------------------------------------------------------------------

  currentUrl(): Promise<string | null> {
    const agent = this.liveAgent();
    if (agent) return Promise.resolve(this.mapping.toStore(agent.url()));
    const document = this.frameDocument();
    if (document && document.URL !== 'about:blank') return Promise.resolve(this.mapping.toStore(document.URL));
    return Promise.resolve(this.lastUrl === null ? null : this.mapping.toStore(this.lastUrl));
  }

  getTitle(): Promise<string | null> {
    const agent = this.liveAgent();
    if (agent) return Promise.resolve(agent.title());
    const document = this.frameDocument();
    return Promise.resolve(document && document.URL !== 'about:blank' ? document.title : null);
  }

  canGoBack(): Promise<boolean> {
    const agent = this.liveAgent();
    if (agent) return Promise.resolve(agent.canGoBack());
    return Promise.resolve(this.frame ? (this.frameWindowNavigation(this.frame)?.canGoBack ?? false) : false);
  }

  // ---- inside -----------------------------------------------------------------------------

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
    const agent = this.liveAgent();
    if (agent) {
      this.loads += 1;
      this.loadIssued = true;
      this.lastUrl = frameUrl;
      agent.load(frameUrl);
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

  /** Same-origin access to the frame's document; null for a page of another origin. */
  private frameDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch (error) {
      this.log(`Frame document not reachable: ${errorText(error)}`);
      return null;
    }
  }

  private frameWindowNavigation(frame: HTMLIFrameElement): NavigationWindow['navigation'] | undefined {
    try {
      return (frame.contentWindow as NavigationWindow | null)?.navigation;
    } catch (error) {
      this.log(`Frame history not reachable: ${errorText(error)}`);
      return undefined;
    }
  }

  private liveAgent(): FrameAgent | null {
    if (!this.agent || !this.frame) return null;
    if (this.frameDocument() !== this.agentDocument) {
      this.agent = null;
      this.agentDocument = null;
      return null;
    }
    return this.agent;
  }

  private onPageRequest(navigation: PageNavigation, from: Document): BridgeDecision {
    // The phone's web view asks after the events it sent before: the app hears them first.
    this.deliverEvents();
    if (this.ownPending !== null && navigation.url === this.ownPending && !navigation.redirect) {
      this.ownPending = null;
      return 'navigate';
    }
    const delegate = this.delegate;
    if (!delegate) return 'navigate';
    const url = this.mapping.toStore(navigation.url);
    const loadsBefore = this.loads;
    // What the frame does once the answer is known; the bridge follows a sync navigate itself.
    const settle = (decision: NavigationDecision, now: boolean): void => {
      if (decision === 'navigate') {
        if (!isWebUrl(navigation.url)) this.handOffUrl(navigation.url);
        else if (!now) this.loadFrameUrl(navigation.url);
        else this.lastUrl = navigation.url;
        return;
      }
      // A prevented redirect with nothing loaded in its place: back to the page before it,
      // which the phone never left.
      if (navigation.redirect && this.loads === loadsBefore && this.frameDocument() === from) this.liveAgent()?.goBack();
    };
    let answer: NavigationDecision | Promise<NavigationDecision>;
    try {
      answer = delegate.onNavigationRequest({ url, isMainFrame: true });
    } catch (error) {
      this.log(`Navigation request failed: ${errorText(error)}`);
      settle('prevent', true);
      return 'prevent';
    }
    if (!isThenable(answer)) {
      const decision = answer === 'navigate' ? 'navigate' : 'prevent';
      settle(decision, true);
      return decision;
    }
    // Prevented now; followed later by a load of our own when the answer is navigate.
    answer.then(
      (decision) => {
        if (!this.frame) return;
        settle(decision === 'navigate' ? 'navigate' : 'prevent', false);
      },
      (error: unknown) => {
        this.log(`Navigation request failed: ${errorText(error)}`);
        if (this.frame) settle('prevent', false);
      },
    );
    return 'prevent';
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

  /** The iframe's own load event: after the bridge's `load` when the page has one. */
  private onFrameLoad(): void {
    if (!this.loadIssued) return;
    const document = this.frameDocument();
    if (document && this.connected.has(document)) return;
    if (document && document.URL === 'about:blank') return;
    this.ownPending = null;
    this.agent = null;
    this.agentDocument = null;
    const frameUrl = document ? document.URL : (this.lastUrl ?? '');
    this.lastUrl = frameUrl;
    const url = this.mapping.toStore(frameUrl);
    if (document && this.javaScriptMode === 'disabled') {
      // Without scripts no bridge can run: the frame's own events are all there is.
      this.emit((d) => d.onPageStarted(url));
      this.emit((d) => d.onPageFinished(url));
      return;
    }
    const error: WebResourceError = { url, description: this.failureText(document) };
    this.emit((d) => d.onPageStarted(url));
    this.emit((d) => d.onWebResourceError(error));
  }

  private failureText(document: Document | null): string {
    if (!document) return 'The page could not be loaded (connection failed, too many redirects, a page of another site, or the page refused to be framed).';
    const meta = document.querySelector(`meta[name="${PREVIEW_ERROR_META}"]`);
    const said = meta?.getAttribute('content');
    if (said) return said;
    return `The answer is not a store page (${document.contentType || 'unknown type'}).`;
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

  /** As a phone's back key goes to the app and not to the page, Escape in the page reaches the app's window. */
  private forwardEscape(page: Window): void {
    page.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target as { isContentEditable?: boolean; tagName?: string } | null;
      if (target?.isContentEditable || target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA' || target?.tagName === 'SELECT') return;
      this.frame?.ownerDocument.defaultView?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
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
    frame.style.backgroundColor = this.background;
  }
}
