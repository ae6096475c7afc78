import { errorText } from '@/core/errors';
import { logRepeated } from '@/core/repeatedLog';
import { ChangeNotifier } from '@/core/state/changeNotifier';
import {
  NavigationDecision,
  type ChannelMessage,
  type JavaScriptMode,
  type NavigationDecision as Decision,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewController,
} from '../types';
import { argbToCss } from '../argbToCss';
import { ACTIVATION_KEY, CHANNEL_KEY, FULLSCREEN_KEY, LOADED_KEY, RESULT_KEY, resultScript } from './bridgeScript';
import { httpOrigin, normalisedUrl, sameUrl } from './sameUrl';

/** What the controller needs of the mounted react-native-webview. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
};

export type WebViewSettings = {
  mediaPlaybackRequiresUserAction: boolean;
  backgroundColor: string;
  javaScriptEnabled: boolean;
  zoom: boolean;
};

export type PageState = { url: string | null; title: string | null; canGoBack: boolean };

/** The fields of the library's events the controller reads. */
export type HistoryEvent = { url: string; loading: boolean; title?: string; canGoBack?: boolean; canGoForward?: boolean };
export type FinishEvent = { url: string; title?: string; canGoBack?: boolean; canGoForward?: boolean };
export type ErrorEvent = { url?: string; description?: string; code?: number };
export type HttpErrorEvent = { url: string; statusCode: number };

/** A top-frame load asked for and not yet shown. */
type Requested = {
  url: string;
  at: number;
  sawProgress: boolean;
  /** A history update for it came (its document committed, reported as not loading). */
  committed: boolean;
  /** A step of the web view's own history: the URL it lands on is not known before. */
  step: boolean;
  /** The URL shown when the load was asked for. */
  from: string | null;
  /** The server answered the main frame with this HTTP error status. */
  httpStatus?: number;
};

export type NativeControllerOptions = {
  log: (line: string) => void;
  /** Whether an origin is the store's; script results are taken only from the store's top document. */
  isStoreOrigin: (origin: string) => boolean;
  /** Whether a URL is known to be a download (Android reports nothing of one). */
  isKnownDownload?: (url: string) => boolean;
  now?: () => number;
};

export const RESULT_TIMEOUT_MS = 10_000;
/** A finish not confirmed by the page's loaded message is reported after this; an error first cancels it. */
export const FINISH_SETTLE_MS = 100;
/** Navigations this soon after a touch of the top document count as its own (the browser's user-activation span). */
export const ACTIVATION_SPAN_MS = 5_000;
/** An own load through the page not asked about by then never will be: its pass lapses. */
export const OWN_LOAD_SPAN_MS = 10_000;
/** A load in flight that long is over (the watchdog has shown the error view by then). */
export const REQUEST_SPAN_MS = 20_000;
/** The finish a refused navigation echoes comes at once; a refusal is remembered no longer. */
export const REFUSED_SPAN_MS = 10_000;
/** The text Chromium gives a history step to a POST result it no longer has. */
const CACHE_MISS = 'ERR_CACHE_MISS';
/** Schemes whose navigations the web view offers for the main frame only. */
const TOP_ONLY_SCHEMES = /^(https?|about):/i;

/** Two URLs of one document as far as its URL tells: equal but for the fragment. */
function sameDocumentUrl(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return false;
  const strip = (url: string) => normalisedUrl(url).replace(/#.*$/, '');
  return strip(a) === strip(b);
}

/** The origin part of what the library reports as a message's URL (the posting frame's origin). */
function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match?.[1] ?? 'null';
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> };

/**
 * The controller behind one react-native-webview on Android. Commands wait until the view is
 * mounted; the library's callbacks come in through the `handle*` methods and are turned into the
 * host's page events as Android really sends them (start at commit, finish before error, history
 * updates for same-document changes, no frame information on requests).
 */
export class NativeWebViewController extends ChangeNotifier implements WebViewController {
  settings: WebViewSettings = {
    mediaPlaybackRequiresUserAction: true,
    backgroundColor: '#FFFFFF',
    javaScriptEnabled: true,
    zoom: true,
  };
  /** The `source` prop. The library ignores a source equal to the one it had, or to the URL shown. */
  source: { uri: string } | undefined;
  /** Changes when the web view must be made anew (its renderer is gone). */
  generation = 0;
  readonly channelNames: string[] = [];

  private view: WebViewHandle | undefined;
  private queue: Array<(view: WebViewHandle) => void> = [];
  private delegate: NavigationDelegate | undefined;
  private channels = new Map<string, (message: ChannelMessage) => void>();
  /** Navigations the app itself starts through the page; let through once, without the policy. */
  private ownLoads: Array<{ url: string; at: number }> = [];
  private page: PageState = { url: null, title: null, canGoBack: false };
  private documentFinished = true;
  private lastLoadFailed = false;
  private loadedSeen = false;
  private finishing: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;
  private requested: Requested | null = null;
  /** URLs just refused: Chromium cancels them and still sends a finish for each. */
  private refused: Array<{ url: string; at: number }> = [];
  /** A step of the history reported as a change within the document; a finish may still follow. */
  private steppedFrom: string | null = null;
  /** The URL of the last failed load while no page has started since, and whether Reload loads it anew. */
  private failed: { url: string; anew: boolean } | null = null;
  /** The failed load whose error page is still to commit (a history update that is no page). */
  private errorCommit: string | null = null;
  /** Source spellings of one URL alternate, so that React hands the same URL over again. */
  private spellings = 0;
  private lastActivation = Number.NEGATIVE_INFINITY;
  /** The page shows a video in full screen (the library's custom view, system bars hidden). */
  private fullscreen = false;
  private nextResultId = 1;
  private pending = new Map<number, Pending>();
  private readonly log: (line: string) => void;
  private readonly isStoreOrigin: (origin: string) => boolean;
  private readonly isKnownDownload: (url: string) => boolean;
  private readonly now: () => number;

  constructor(options: NativeControllerOptions) {
    super();
    this.log = options.log;
    this.isStoreOrigin = options.isStoreOrigin;
    this.isKnownDownload = options.isKnownDownload ?? (() => false);
    this.now = options.now ?? Date.now;
  }

  private change(update: () => void): Promise<void> {
    update();
    this.notifyListeners();
    return Promise.resolve();
  }

  private command(run: (view: WebViewHandle) => void): void {
    if (this.view) run(this.view);
    else this.queue.push(run);
  }

  setMediaPlaybackRequiresUserGesture(value: boolean) {
    return this.change(() => (this.settings = { ...this.settings, mediaPlaybackRequiresUserAction: value }));
  }

  setBackgroundColor(argb: number) {
    return this.change(() => (this.settings = { ...this.settings, backgroundColor: argbToCss(argb) }));
  }

  setJavaScriptMode(mode: JavaScriptMode) {
    return this.change(() => (this.settings = { ...this.settings, javaScriptEnabled: mode === 'unrestricted' }));
  }

  enableZoom(value: boolean) {
    return this.change(() => (this.settings = { ...this.settings, zoom: value }));
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void) {
    return this.change(() => {
      this.channels.set(name, onMessage);
      if (!this.channelNames.includes(name)) this.channelNames.push(name);
    });
  }

  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }

  /** A plain load, as the app asks for it. A URL the view already shows goes through the page. */
  async loadRequest(url: string) {
    // A download leaves the page shown where it is; through the page it keeps its referrer.
    if (this.isKnownDownload(url) && this.view && this.page.url !== null && !this.lastLoadFailed) {
      this.throughPage(url);
      return;
    }
    if (this.lastLoadFailed) {
      if (sameUrl(url, this.failed?.url) || sameUrl(url, this.page.url)) await this.reload();
      else await this.loadBySource(url);
      return;
    }
    const shown = sameUrl(url, this.source?.uri) || sameUrl(url, this.page.url);
    if (!shown) {
      await this.loadBySource(url);
      return;
    }
    this.throughPage(url);
  }

  async reload() {
    const failed = this.failed;
    // A load that failed before it showed anything leaves the page before it on screen, and a
    // history step to a POST result fails again when reloaded: both load the URL anew.
    if (this.lastLoadFailed && failed !== null && (failed.anew || !sameUrl(failed.url, this.page.url))) {
      await this.loadBySource(failed.url);
      return;
    }
    if (this.page.url !== null) this.beginTopLoad(this.page.url);
    this.command((view) => view.reload());
  }

  async currentUrl() {
    return this.page.url;
  }

  async getTitle() {
    return this.page.title;
  }

  async canGoBack() {
    return this.page.canGoBack;
  }

  async goBack() {
    // Android ignores a back step with nothing behind: then no load is under way.
    if (this.page.canGoBack && this.page.url !== null) this.beginTopLoad(this.page.url, true);
    this.command((view) => view.goBack());
  }

  /** Back in full screen leaves full screen first (the page's exit ends the library's custom view). */
  exitFullscreen(): boolean {
    if (!this.fullscreen) return false;
    this.fullscreen = false;
    this.command((view) => view.injectJavaScript('if (document.fullscreenElement) document.exitFullscreen();\ntrue;'));
    return true;
  }

  async runJavaScript(script: string) {
    this.command((view) => view.injectJavaScript(`${script}\ntrue;`));
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    const id = this.nextResultId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The page gave no result'));
      }, RESULT_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      this.command((view) => view.injectJavaScript(resultScript(id, script)));
    });
  }

  // --- loads -----------------------------------------------------------------------------

  /** The page navigates itself, so the request keeps what the page gives it (its referrer). */
  private throughPage(url: string): void {
    this.ownLoads.push({ url: normalisedUrl(url), at: this.now() });
    this.command((view) => view.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`));
  }

  /** Deferred "navigate": again through the page while one is shown, else as a plain load. */
  private follow(url: string): void {
    if (this.view && this.page.url !== null && !this.lastLoadFailed) this.throughPage(url);
    else this.loadBySource(url).catch((error: unknown) => this.log(`Page load failed: ${errorText(error)}`));
  }

  /**
   * A load by the `source` prop. The library loads nothing for a source equal, as text, to
   * WebView.getUrl() (loadSource), and React hands no equal source over again; the web view
   * writes the scheme in lower case, so the same URL with its scheme spelt otherwise is loaded anew.
   */
  private loadBySource(url: string): Promise<void> {
    this.beginTopLoad(url);
    const again = sameUrl(url, this.page.url) || sameUrl(url, this.source?.uri);
    return this.change(() => (this.source = { uri: again ? this.respelt(url) : url }));
  }

  private respelt(url: string): string {
    const colon = url.indexOf(':');
    if (colon <= 0) return url;
    const scheme = url.slice(0, colon).toLowerCase();
    this.spellings += 1;
    const head = this.spellings % 2 === 1 ? scheme.toUpperCase() : `${scheme.charAt(0).toUpperCase()}${scheme.slice(1)}`;
    return `${head}${url.slice(colon)}`;
  }

  private beginTopLoad(url: string, step = false): void {
    if (!step && this.isKnownDownload(url)) {
      // DownloadManager takes it: no start, no finish, no event follows, and the page stays.
      this.log('Web view: a download was handed to Android');
      this.delegate?.onPageRequestEnded?.(url);
      return;
    }
    this.requested = { url, sawProgress: false, at: this.now(), committed: false, step, from: this.page.url };
    this.steppedFrom = null;
    // An error page still to commit comes before anything this load brings.
    this.errorCommit = null;
    this.delegate?.onPageRequested?.(url);
  }

  /**
   * Android gives no frame on a request, but the web view offers a sub-frame's navigation only
   * for other schemes (an http, https or about: URL in a frame loads without asking): such a URL
   * is the top document's, touched or not. For another scheme, the top document's touches and
   * its loads in flight decide.
   */
  private isTopRequest(url: string): boolean {
    return TOP_ONLY_SCHEMES.test(url.trim()) || this.isTopNavigation();
  }

  /** The top document was touched lately, or a load of it is in flight. */
  private isTopNavigation(): boolean {
    const now = this.now();
    const inFlight = this.requested !== null && now - this.requested.at <= REQUEST_SPAN_MS;
    return inFlight || now - this.lastActivation <= ACTIVATION_SPAN_MS;
  }

  private decide(url: string, isMainFrame: boolean): Decision | Promise<Decision> | undefined {
    if (!this.delegate) return undefined;
    try {
      return this.delegate.onNavigationRequest({ url, isMainFrame });
    } catch (error) {
      this.log(`Navigation request failed: ${errorText(error)}`);
      return NavigationDecision.prevent;
    }
  }

  private later(answer: Promise<Decision>, url: string): void {
    answer
      .then((decision) => {
        if (decision === NavigationDecision.navigate) this.follow(url);
      })
      .catch((error: unknown) => this.log(`Navigation request failed: ${errorText(error)}`));
  }

  // --- from the surface ------------------------------------------------------------------

  reportFailure(error: unknown): void {
    this.log(`Web view event failed: ${errorText(error)}`);
  }

  attach(view: WebViewHandle): void {
    this.view = view;
    const queued = this.queue;
    this.queue = [];
    for (const run of queued) run(view);
  }

  detach(view: WebViewHandle): void {
    if (this.view === view) this.view = undefined;
  }

  /** Answers the library at once (it waits 250 ms, then loads anyway): a pending answer prevents now. */
  handleShouldStart(url: string): boolean {
    if (this.ownLoads.length > 0 && this.takeOwnLoad(url)) {
      this.beginTopLoad(url);
      return true;
    }
    const top = this.isTopRequest(url);
    const answer = this.decide(url, top);
    if (answer === undefined) return true;
    if (typeof answer === 'string') {
      const go = answer === NavigationDecision.navigate;
      if (go && top) this.beginTopLoad(url);
      if (!go) this.refuse(url);
      return go;
    }
    this.refuse(url);
    this.later(answer, url);
    return false;
  }

  /** Chromium cancels a refused navigation (ERR_ABORTED) and still sends a finish for its URL. */
  private refuse(url: string): void {
    const now = this.now();
    this.refused = this.refused.filter((r) => now - r.at <= REFUSED_SPAN_MS);
    this.refused.push({ url: normalisedUrl(url), at: now });
  }

  private takeRefused(url: string): boolean {
    const key = normalisedUrl(url);
    const index = this.refused.findIndex((r) => r.url === key && this.now() - r.at <= REFUSED_SPAN_MS);
    if (index < 0) return false;
    this.refused.splice(index, 1);
    return true;
  }

  private takeOwnLoad(url: string): boolean {
    const now = this.now();
    this.ownLoads = this.ownLoads.filter((own) => now - own.at <= OWN_LOAD_SPAN_MS);
    const key = normalisedUrl(url);
    const index = this.ownLoads.findIndex((own) => own.url === key);
    if (index < 0) return false;
    this.ownLoads.splice(index, 1);
    return true;
  }

  /** doUpdateVisitedHistory: a commit, a reload, or a same-document change of a loaded page. */
  handleHistoryUpdate(event: HistoryEvent): void {
    const url = event.url;
    this.steppedFrom = null;
    // A commit of a URL comes after the finish its refusal echoed, if there was one.
    this.refused = this.refused.filter((r) => r.url !== normalisedUrl(url));
    this.page = this.pageOf(event);
    if (this.errorCommit !== null && sameUrl(url, this.errorCommit)) {
      // The web view's own error page for the failed load: the error view covers it.
      this.errorCommit = null;
      return;
    }
    const requested = this.requested;
    const newDocument = event.loading && (requested !== null || this.documentFinished);
    if (newDocument) {
      this.startDocument(url, event.canGoForward);
      return;
    }
    if (requested === null) return;
    if (requested.step && this.documentFinished) {
      // The step stayed within the document (pushState entries, fragments): Android sends this
      // update and no finish, or a finish only for a fragment.
      this.requested = null;
      this.steppedFrom = requested.from;
      this.delegate?.onPageRequestEnded?.(requested.url);
      return;
    }
    if (sameUrl(url, requested.url)) requested.committed = true;
  }

  private pageOf(event: HistoryEvent | FinishEvent): PageState {
    return { url: event.url, title: event.title || null, canGoBack: event.canGoBack ?? this.page.canGoBack };
  }

  /**
   * The history update comes after the commit: a new page has dropped the entries ahead of it,
   * a step back (the back key, or the page's history.back()) keeps them.
   */
  private startDocument(url: string, canGoForward: boolean | undefined): void {
    this.cancelFinishing();
    this.fullscreen = false;
    this.requested = null;
    this.steppedFrom = null;
    this.failed = null;
    this.errorCommit = null;
    this.lastLoadFailed = false;
    this.documentFinished = false;
    this.loadedSeen = false;
    this.delegate?.onPageStarted(url, { traversal: canGoForward === true });
  }

  handleProgress(progress: number): void {
    const requested = this.requested;
    if (!requested) return;
    if (progress < 1) {
      requested.sawProgress = true;
      return;
    }
    if (!requested.sawProgress) return;
    this.requested = null;
    this.delegate?.onPageRequestEnded?.(requested.url);
  }

  /**
   * A finish event. Chromium sends one for every main-frame navigation that ends without a new
   * page too (a refused one, "204 No Content", a stop, an HTTP error without a body, a network
   * error, where the error follows it), with the URL that was asked for, while the page before
   * stays on screen. A finish is held briefly, since one also comes before every load error.
   */
  handleLoadFinish(event: FinishEvent): void {
    const url = event.url;
    if (this.takeRefused(url)) return;
    const requested = this.requested;
    const stepped = this.steppedFrom;
    this.steppedFrom = null;
    if (requested !== null && !requested.committed && (requested.step || sameUrl(url, requested.url))) {
      this.endWithoutPage(requested, url);
      return;
    }
    if (this.documentFinished) {
      // A load whose commit read as not loading still ends here, as does a step of the history
      // that left the document after all; a finish within the document shown is no new page.
      const landed = stepped !== null && !sameDocumentUrl(url, stepped);
      if (this.lastLoadFailed || !(landed || requested?.committed === true)) {
        if (sameDocumentUrl(url, this.page.url)) this.page = this.pageOf(event);
        return;
      }
      this.page = this.pageOf(event);
      this.startDocument(url, event.canGoForward);
    } else this.page = this.pageOf(event);
    if (this.finishing) return;
    if (this.loadedSeen) {
      this.finish(url);
      return;
    }
    this.finishing = { url, timer: setTimeout(() => this.finish(url), FINISH_SETTLE_MS) };
  }

  private cancelFinishing(): void {
    if (this.finishing) clearTimeout(this.finishing.timer);
    this.finishing = null;
  }

  private finish(url: string): void {
    this.cancelFinishing();
    if (this.documentFinished) return;
    this.documentFinished = true;
    this.requested = null;
    this.delegate?.onPageFinished(url);
  }

  /** The load asked for ended and nothing new is shown: a download, a 204, a stop, or a failure. */
  private endWithoutPage(requested: Requested, url: string): void {
    this.requested = null;
    if (requested.httpStatus !== undefined) {
      // An HTTP error without a body: the web view commits an error page of its own next.
      this.fail(url, { url, description: `HTTP ${requested.httpStatus}`, code: requested.httpStatus });
      return;
    }
    this.delegate?.onPageRequestEnded?.(requested.url);
  }

  /** The page's own document failed (the library reports no sub-resource here). */
  handleError(event: ErrorEvent): void {
    this.cancelFinishing();
    this.requested = null;
    const url = event.url ?? this.page.url;
    this.fail(url, { url: event.url, description: event.description ?? '', code: event.code });
  }

  private fail(url: string | null, error: WebResourceError): void {
    this.documentFinished = true;
    this.lastLoadFailed = true;
    this.failed = url === null ? null : { url, anew: error.description.includes(CACHE_MISS) };
    this.errorCommit = url;
    this.delegate?.onWebResourceError(error);
  }

  /** The main frame's HTTP status when it is an error; whether a page follows decides the rest. */
  handleHttpError(event: HttpErrorEvent): void {
    const requested = this.requested;
    if (requested && !requested.committed && event.statusCode >= 400 && sameUrl(event.url, requested.url))
      requested.httpStatus = event.statusCode;
  }

  /**
   * The library reports a certificate error as a sub-resource's when WebView.getUrl() is not the
   * failing URL, and for a link or a redirect it is not yet: the load asked for is the page's own.
   */
  handleSubResourceError(event: ErrorEvent): void {
    const requested = this.requested;
    if (requested === null || requested.committed || event.url === undefined || !sameUrl(event.url, requested.url)) return;
    this.cancelFinishing();
    this.requested = null;
    this.fail(event.url, { url: event.url, description: event.description ?? '', code: event.code });
  }

  /** The renderer crashed or was killed: a new web view on the page it showed. */
  handleRenderProcessGone(didCrash: boolean): void {
    this.log(`Web view renderer ${didCrash ? 'crashed' : 'was stopped'}: the page is loaded again`);
    const url = this.page.url ?? this.source?.uri;
    this.view = undefined;
    this.fullscreen = false;
    this.page = { ...this.page, canGoBack: false };
    this.delegate?.onWebViewRecreated?.();
    this.cancelFinishing();
    this.documentFinished = true;
    this.lastLoadFailed = false;
    this.failed = null;
    if (url === undefined) {
      this.change(() => (this.generation += 1)).catch((error: unknown) => this.log(`Web view not made again: ${errorText(error)}`));
      return;
    }
    this.beginTopLoad(url);
    this.change(() => {
      this.generation += 1;
      this.source = { uri: url };
    }).catch((error: unknown) => this.log(`Web view not made again: ${errorText(error)}`));
  }

  handleMessage(data: string, frameUrl: string): void {
    let envelope: unknown;
    try {
      envelope = JSON.parse(data);
    } catch {
      return; // the page's own messages are not ours to read
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const record = envelope as Record<string, unknown>;
    const origin = originOf(frameUrl);
    const channel = record[CHANNEL_KEY];
    if (typeof channel === 'string') {
      if (typeof record.message === 'string') this.channels.get(channel)?.({ message: record.message, origin });
      return;
    }
    if (!this.fromTopDocument(origin)) return;
    const fullscreen = record[FULLSCREEN_KEY];
    if (typeof fullscreen === 'boolean') {
      this.fullscreen = fullscreen;
      return;
    }
    if (record[ACTIVATION_KEY] !== undefined) {
      this.lastActivation = this.now();
      return;
    }
    const loaded = record[LOADED_KEY];
    if (typeof loaded === 'string') {
      // A late message of the page before is not this page's.
      if (this.finishing) {
        if (sameUrl(loaded, this.finishing.url)) this.finish(this.finishing.url);
      } else if (sameUrl(loaded, this.page.url)) this.loadedSeen = true;
      return;
    }
    const id = record[RESULT_KEY];
    if (typeof id === 'number') this.settleResult(id, record, origin);
  }

  /** The posting frame has the top document's origin (a frame's messages carry its own). */
  private fromTopDocument(origin: string): boolean {
    const top = this.page.url === null ? null : httpOrigin(this.page.url);
    return top !== null && httpOrigin(origin) === top;
  }

  private settleResult(id: number, record: Record<string, unknown>, origin: string): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    if (!this.isStoreOrigin(origin)) {
      logRepeated(this.log, 'script-result-origin', `Script result from ${origin} ignored`);
      return;
    }
    this.pending.delete(id);
    clearTimeout(pending.timer);
    let value: unknown;
    try {
      value = JSON.parse(String(record.value));
    } catch (error) {
      pending.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (record.ok === true) pending.resolve(value);
    else pending.reject(new Error(String(value ?? 'Script failed')));
  }
}
