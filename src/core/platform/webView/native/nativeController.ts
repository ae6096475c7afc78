import { ChangeNotifier } from '../../../state/changeNotifier';
import {
  NavigationDecision,
  type ChannelMessage,
  type JavaScriptMode,
  type NavigationDelegate,
  type WebViewController,
} from '../types';
import { CHANNEL_KEY, RESULT_KEY, resultScript } from './bridgeScript';

/** What the surface needs of the mounted react-native-webview. */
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

export const RESULT_TIMEOUT_MS = 10_000;

function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match?.[1] ?? 'null';
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> };

/**
 * The controller behind one react-native-webview. Commands wait until the view is mounted;
 * the view's callbacks come in through the `handle*` methods.
 */
export class NativeWebViewController extends ChangeNotifier implements WebViewController {
  settings: WebViewSettings = {
    mediaPlaybackRequiresUserAction: true,
    backgroundColor: '#FFFFFF',
    javaScriptEnabled: true,
    zoom: true,
  };
  /** The `source` prop; a new object for every load so the view sees a change. */
  source: { uri: string } | undefined;
  readonly channelNames: string[] = [];

  private view: WebViewHandle | undefined;
  private queue: Array<(view: WebViewHandle) => void> = [];
  private delegate: NavigationDelegate | undefined;
  private channels = new Map<string, (message: ChannelMessage) => void>();
  private ownLoads: string[] = [];
  private page: PageState = { url: null, title: null, canGoBack: false };
  private nextResultId = 1;
  private pending = new Map<number, Pending>();

  constructor(private readonly onError: (error: unknown) => void = () => undefined) {
    super();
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

  async loadRequest(url: string) {
    // The view ignores a source equal to what it shows, so such a load goes through the page.
    const shown = url === this.source?.uri || url === this.page.url;
    if (!shown) {
      await this.change(() => (this.source = { uri: url }));
      return;
    }
    this.ownLoads.push(url);
    this.command((view) => view.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`));
  }

  async reload() {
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
    this.command((view) => view.goBack());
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

  // --- from the surface ---

  attach(view: WebViewHandle): void {
    this.view = view;
    const queued = this.queue;
    this.queue = [];
    for (const run of queued) run(view);
  }

  detach(view: WebViewHandle): void {
    if (this.view === view) this.view = undefined;
  }

  /** Answers react-native-webview at once; a pending policy answer prevents now and loads later. */
  handleShouldStart(url: string, isTopFrame: boolean): boolean {
    if (!isTopFrame) return true;
    const own = this.ownLoads.indexOf(url);
    if (own >= 0) {
      this.ownLoads.splice(own, 1);
      return true;
    }
    if (!this.delegate) return true;
    let answer: NavigationDecision | Promise<NavigationDecision>;
    try {
      answer = this.delegate.onNavigationRequest({ url, isMainFrame: true });
    } catch (error) {
      this.onError(error);
      return false;
    }
    if (typeof answer === 'string') return answer === NavigationDecision.navigate;
    answer.then(
      (decision) => {
        if (decision === NavigationDecision.navigate) return this.loadRequest(url);
        return undefined;
      },
      (error: unknown) => this.onError(error),
    ).catch((error: unknown) => this.onError(error));
    return false;
  }

  handlePageState(state: Partial<PageState>): void {
    this.page = { ...this.page, ...state };
  }

  handleLoadStart(url: string): void {
    this.handlePageState({ url });
    this.delegate?.onPageStarted(url);
  }

  handleLoadEnd(url: string, title: string | null, canGoBack: boolean): void {
    this.handlePageState({ url, title, canGoBack });
    this.delegate?.onPageFinished(url);
  }

  handleError(url: string | undefined, description: string, code: number | undefined): void {
    this.delegate?.onWebResourceError({ url, description, code });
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
    const channel = record[CHANNEL_KEY];
    if (typeof channel === 'string') {
      this.channels.get(channel)?.({ message: String(record.message ?? ''), origin: originOf(frameUrl) });
      return;
    }
    const id = record[RESULT_KEY];
    if (typeof id !== 'number') return;
    const pending = this.pending.get(id);
    if (!pending) return;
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
