// The native half of react-native-webview on Android, faked for Jest: the library's own JS
// (WebView.android, WebViewShared) runs for real on top of it. Each driver sends the events the
// Java side sends, in its order (see androidWebViewSequences.ts for the rows and their sources).
import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { ANDROID_SEQUENCES, type AndroidSequenceName, type AndroidStep } from './androidWebViewSequences';

type Synthetic<T> = {
  nativeEvent: T;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  stopPropagation(): void;
};
type Handler<T> = ((event: Synthetic<T>) => void) | undefined;

export type WebViewEventBody = { target: number; url: string; loading: boolean; title: string; canGoBack: boolean; canGoForward: boolean };

/** The props the library hands its native view (RNCWebViewNativeComponent). */
export type NativeWebViewProps = {
  testID?: string;
  pointerEvents?: 'auto' | 'none';
  newSource?: { uri?: string };
  messagingModuleName?: string;
  hasOnOpenWindowEvent?: boolean;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  javaScriptEnabled?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  scalesPageToFit?: boolean;
  setBuiltInZoomControls?: boolean;
  setDisplayZoomControls?: boolean;
  setSupportMultipleWindows?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  allowsFullscreenVideo?: boolean;
  onLoadingStart?: Handler<WebViewEventBody>;
  onLoadingFinish?: Handler<WebViewEventBody>;
  onLoadingError?: Handler<WebViewEventBody & { code: number; description: string }>;
  onLoadingSubResourceError?: Handler<WebViewEventBody & { code: number; description: string }>;
  onHttpError?: Handler<WebViewEventBody & { statusCode: number; description: string }>;
  onLoadingProgress?: Handler<WebViewEventBody & { progress: number }>;
  onOpenWindow?: Handler<{ targetUrl: string }>;
  onRenderProcessGone?: Handler<WebViewEventBody & { didCrash: boolean }>;
};

type Listener = (event: { type: string; isTrusted: boolean }) => void;

/** The top document as far as the injected scripts see it. */
type FakeWindow = {
  ReactNativeWebView: { postMessage(data: string): void };
  location: { href: string };
  document: { fullscreenElement: object | null };
  addEventListener(type: string, listener: Listener): void;
  [name: string]: unknown;
};

export type MockWebView = {
  id: number;
  /** The props the library gave the native view, plus the old-style handlers of `LegacyHandlers`. */
  props: NativeWebViewProps & LegacyHandlers;
  mounted: boolean;
  /** Every URL the native view was asked to load (source and loadUrl), in order. */
  loads: string[];
  /** Scripts sent with the injectJavaScript command. */
  injected: string[];
  reloads: number;
  goBacks: number;
  /** WebView.getUrl(): the last committed URL. */
  url: string | null;
  title: string;
  /** WebView.canGoBack() and canGoForward(), from the view's back list. */
  canGoBack: boolean;
  canGoForward: boolean;
  /** The back list: one entry per committed document; a step back keeps the ones ahead. */
  entries: string[];
  /** URLs taken by a bare new window (a window opened without an onOpenWindow prop). */
  bareWindows: string[];
  /**
   * Web views made by onCreateWindow for pop-ups (with or without onOpenWindow): never attached,
   * never destroyed, and their plain WebViewClient leaves onRenderProcessGone at false.
   */
  childWindows: string[];
  /** URLs handed to DownloadManager (a toast says "Downloading"; the page shown stays). */
  downloads: string[];
  /** Android killed the app: the renderer died and a web view on it did not handle that. */
  appKilled: boolean;
  /** The answers the view got to its requests (true: it loads). */
  answers: boolean[];

  /** The app asked for a load (getUrl() names it before it commits). */
  appLoad(url: string): void;
  /** One native step of a sequence, for the URL given. */
  step(kind: AndroidStep, url: string): void;
  /** A whole row of `ANDROID_SEQUENCES`. */
  play(name: AndroidSequenceName, url: string): void;
  /** A touch on the top document (its scripts see a pointerdown). */
  tap(): void;
  /**
   * shouldOverrideUrlLoading: true when the view goes on loading (also when JS did not answer in
   * time). A refused main-frame navigation is cancelled (ERR_ABORTED), which still sends a finish.
   */
  request(url: string): boolean;
  /**
   * A sub-frame navigates (an ad frame, say): the web view offers it only for other schemes than
   * http, https and about:, and then exactly as a top-frame request. True when it goes on.
   */
  frameNavigation(url: string): boolean;
  /** A new document commits (onPageStarted, then doUpdateVisitedHistory while loading). */
  commit(url: string, title?: string): void;
  /** The step back a goBack command (or the page's history.back()) makes, loaded to its finish. */
  historyBack(title?: string): void;
  /** replaceState, or a history update of the document shown: doUpdateVisitedHistory with the page complete. */
  sameDocument(url: string): void;
  /** pushState or a fragment link: a new entry of the same document, then its history update. */
  pushState(url: string): void;
  /** A fragment link (`#reviews`): a new entry of the document, its history update, then a finish. */
  fragment(url: string): void;
  /** onPageFinished of a navigation that never committed (refused, 204, stopped): the page shown stays. */
  abortedFinish(url: string): void;
  progress(value: number): void;
  /** onPageFinished: the injected script, then the finish event. */
  finish(url?: string, title?: string): void;
  /** A whole load as the app's own loads go: commit, progress, finish. */
  load(url: string, title?: string): void;
  /** A tap on a link of the top document: the touch, then the request (not the load). */
  click(url: string): boolean;
  /** A tap on a link of the top document: the touch, the request and, when allowed, the load. */
  follow(url: string, title?: string): boolean;
  /** onReceivedError: finish first, then the error. */
  fail(url: string, code?: number, description?: string): void;
  /**
   * target=_blank or window.open; `gesture` false for a script's window no touch allowed (the
   * popup blocker drops it unless javaScriptCanOpenWindowsAutomatically, which the app leaves off).
   */
  openWindow(url: string, gesture?: boolean): void;
  /** The renderer died: every web view on it is asked; one that does not handle it kills the app. */
  renderProcessGone(didCrash?: boolean): void;
  /** A message posted by a frame of that origin (the library reports the frame's origin). */
  post(data: string, origin: string): void;
  /**
   * A sub-resource of the page shown, by Chromium's mixed-content rules under the view's mode:
   * the library's default is MIXED_CONTENT_NEVER_ALLOW; compatibility mode upgrades images, audio
   * and video to https (AwSettings.getAllowMixedContentAutoupgradesLocked) and blocks the rest.
   */
  subresource(url: string, kind: 'image' | 'script'): 'loaded' | 'upgraded' | 'blocked';
  /** The library's full-screen view is shown (onShowCustomView: the system bars hidden). */
  customView: boolean;
  /**
   * A video asks for full screen. WebView offers it only when the client implements
   * onShowCustomView (WebViewChromium.doesSupportFullscreen), which the library does with
   * allowsFullscreenVideo; else the request fails and nothing changes. True when it went full screen.
   */
  enterFullscreen(): boolean;
  /** The page left full screen (document.exitFullscreen, or the video's own control): onHideCustomView. */
  leaveFullscreen(): void;
};

export const webViews: MockWebView[] = [];
const lockAnswers = new Map<number, boolean>();
let nextLock = 1;
let nextId = 1;

export function mountedWebViews(): MockWebView[] {
  return webViews.filter((w) => w.mounted);
}

export function resetWebViews(): void {
  webViews.length = 0;
}

function synthetic<T>(nativeEvent: T): Synthetic<T> {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => undefined,
  };
}

type MessagingModule = {
  onShouldStartLoadWithRequest(event: { nativeEvent: unknown; messagingModuleName?: string }): void;
  onMessage(event: { nativeEvent: unknown; messagingModuleName?: string }): void;
};

function messagingModule(): MessagingModule {
  const found = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule | null;
  if (!found) throw new Error('react-native-webview registered no messaging module');
  return found;
}

function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? 'null';
}

function createRecord(): MockWebView {
  const id = nextId++;
  let page: FakeWindow | null = null;
  let outbox: string[] = [];
  let listeners: Array<{ type: string; listener: Listener }> = [];
  let lastLoadFailed = false;
  let progressValue = 1;
  let current = -1;
  /** The document of each entry of the back list (pushState and fragments share one). */
  const documents: number[] = [];
  let documentId = 0;
  /** The entry a history step goes to when its document commits. */
  let stepTo: number | null = null;
  /** A load the app asked for (source, loadUrl): its URL is WebView.getUrl() before it commits. */
  let pendingAppLoad: string | null = null;

  const body = (url: string): WebViewEventBody => ({
    target: id,
    url,
    loading: !lastLoadFailed && progressValue !== 1,
    title: web.title,
    canGoBack: web.canGoBack,
    canGoForward: web.canGoForward,
  });

  const commitEntry = (url: string) => {
    const entries = web.entries;
    const to = stepTo;
    stepTo = null;
    // Another document committing first means a newer navigation replaced the step.
    documentId += 1;
    if (to !== null && entries[to] === url) {
      current = to;
      documents[to] = documentId;
    } else pushEntry(url, documentId);
    updateBackList();
  };

  const pushEntry = (url: string, document: number) => {
    const entries = web.entries;
    // A view whose earlier page was only finished or failed in a test still has it behind.
    if (entries.length === 0 && web.url !== null) {
      current = entries.push(web.url) - 1;
      documents[current] = documentId;
    }
    entries.splice(current + 1);
    documents.splice(current + 1);
    entries.push(url);
    documents.push(document);
    current = entries.length - 1;
  };

  const updateBackList = () => {
    web.canGoBack = current > 0;
    web.canGoForward = current < web.entries.length - 1;
  };

  const markStepBack = () => {
    if (current > 0) stepTo = current - 1;
  };

  // evaluateJavascript answers later: what the scripts post arrives after the step's events.
  const deliver = () => {
    const origin = web.url === null ? 'null' : originOf(web.url);
    const sent = outbox;
    outbox = [];
    for (const data of sent) web.post(data, origin);
  };

  const newDocument = (url: string) => {
    listeners = [];
    const win: FakeWindow = {
      ReactNativeWebView: { postMessage: (data: string) => outbox.push(String(data)) },
      location: { href: url },
      document: { fullscreenElement: null },
      addEventListener: (type, listener) => listeners.push({ type, listener }),
    };
    page = win;
  };

  // The library wraps injected scripts so; they run in the top document only.
  const run = (script: string | undefined) => {
    if (!page || !script || web.props.javaScriptEnabled === false) return;
    new Function('window', `(function() {\n${script};\n})();`)(page);
  };

  const ask = (url: string): boolean => {
    const lockIdentifier = nextLock++;
    messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...body(url), lockIdentifier },
      messagingModuleName: web.props.messagingModuleName,
    });
    // The Java side waits 250 ms for the answer, then loads anyway.
    const answer = lockAnswers.get(lockIdentifier) ?? true;
    lockAnswers.delete(lockIdentifier);
    web.answers.push(answer);
    return answer;
  };

  const stepWithinDocument = (): boolean => {
    const to = stepTo;
    if (to === null || documents[to] !== documents[current]) return false;
    stepTo = null;
    current = to;
    updateBackList();
    return true;
  };

  const web: MockWebView = {
    id,
    props: {} as MockWebView['props'],
    mounted: true,
    loads: [],
    injected: [],
    reloads: 0,
    goBacks: 0,
    url: null,
    title: '',
    canGoBack: false,
    canGoForward: false,
    entries: [],
    bareWindows: [],
    childWindows: [],
    downloads: [],
    appKilled: false,
    answers: [],

    tap() {
      for (const { type, listener } of listeners) if (type === 'pointerdown') listener({ type, isTrusted: true });
      deliver();
    },
    request(url) {
      const answer = ask(url);
      // ERR_ABORTED: processFailedLoad sends onPageFinished for the refused URL.
      if (!answer) web.abortedFinish(url);
      return answer;
    },
    frameNavigation(url) {
      if (/^(https?|about):/i.test(url)) return true;
      // A frame's refused navigation is dropped; only the primary main frame gets a finish.
      return ask(url);
    },
    appLoad(url) {
      pendingAppLoad = url;
    },
    abortedFinish(url) {
      progressValue = 1;
      if (lastLoadFailed) return;
      // RNCWebViewClient.onPageFinished: injectedJavaScript runs in the page still shown.
      run(web.props.injectedJavaScript);
      web.props.onLoadingFinish?.(synthetic(body(url)));
      deliver();
    },
    commit(url, title = '') {
      web.step('pageStarted', url);
      web.title = title;
      web.step('historyUpdate', url);
    },
    step(kind, url) {
      switch (kind) {
        case 'shouldStart':
          web.request(url);
          return;
        case 'goBack':
          markStepBack();
          return;
        case 'pageStarted':
          lastLoadFailed = false;
          progressValue = 0.1;
          pendingAppLoad = null;
          commitEntry(url);
          web.url = url;
          newDocument(url);
          run(web.props.injectedJavaScriptBeforeContentLoaded);
          return;
        case 'failedLoadStarted':
          // onPageStarted posted for a failed load: no document commits, the page shown stays.
          lastLoadFailed = false;
          run(web.props.injectedJavaScriptBeforeContentLoaded);
          return;
        case 'errorPageCommit':
          // The web view's error page commits: a back-list entry of its own, and no scripts of ours.
          pendingAppLoad = null;
          commitEntry(url);
          web.url = url;
          page = null;
          web.props.onLoadingStart?.(synthetic(body(url)));
          return;
        case 'sameDocumentStep':
          if (!stepWithinDocument()) throw new Error('The step leaves the document');
          web.url = url;
          if (page) page.location.href = url;
          web.props.onLoadingStart?.(synthetic(body(url)));
          deliver();
          return;
        case 'requestProgress':
          web.progress(0.1);
          return;
        case 'abortedFinish':
          web.abortedFinish(url);
          return;
        case 'httpError':
          web.props.onHttpError?.(synthetic({ ...body(url), statusCode: 500, description: 'Internal Server Error' }));
          return;
        case 'cacheMissError':
          web.fail(url, -1, 'net::ERR_CACHE_MISS');
          return;
        case 'sslError': {
          // RNCWebViewClient.onReceivedSslError: the top-level URL decides between an error and a sub-resource's.
          const top = pendingAppLoad ?? web.url;
          if (top !== null && top.toLowerCase() === url.toLowerCase()) web.fail(url, 5, 'SSL error: A generic error occurred');
          else
            web.props.onLoadingSubResourceError?.(synthetic({ ...body(url), code: 5, description: 'SSL error: A generic error occurred' }));
          return;
        }
        case 'historyUpdate':
          web.url = url;
          if (page) page.location.href = url;
          web.props.onLoadingStart?.(synthetic(body(url)));
          deliver();
          return;
        case 'progress':
          web.progress(1);
          return;
        case 'pageFinished':
          web.finish(url);
          return;
        case 'receivedError':
          web.fail(url);
          return;
        case 'downloadStart':
          // Only what the request let through reaches the network.
          if (web.answers.at(-1) === false) return;
          web.downloads.push(url);
          return;
        case 'createWindow':
          web.openWindow(url);
          return;
        case 'renderProcessGone':
          web.renderProcessGone(true);
          return;
      }
    },
    historyBack(title = '') {
      const to = web.entries[current - 1];
      if (to === undefined) throw new Error('Nothing to go back to');
      const within = documents[current - 1] === documents[current];
      const fragmentOnly = within && to.replace(/#.*$/, '') === (web.entries[current] ?? '').replace(/#.*$/, '');
      const row = within
        ? fragmentOnly
          ? ANDROID_SEQUENCES.fragmentBackStep
          : ANDROID_SEQUENCES.sameDocumentBackStep
        : ANDROID_SEQUENCES.backStep;
      for (const kind of row.steps) {
        if (kind === 'historyUpdate') web.title = title;
        web.step(kind, to);
      }
    },
    play(name, url) {
      for (const kind of ANDROID_SEQUENCES[name].steps) web.step(kind, url);
    },
    sameDocument(url) {
      web.play('sameDocument', url);
    },
    pushState(url) {
      pushEntry(url, documents[current] ?? documentId);
      updateBackList();
      web.play('sameDocument', url);
    },
    fragment(url) {
      pushEntry(url, documents[current] ?? documentId);
      updateBackList();
      web.play('fragmentLink', url);
    },
    progress(value) {
      progressValue = value;
      web.props.onLoadingProgress?.(synthetic({ ...body(web.url ?? ''), progress: value }));
    },
    finish(url = web.url ?? '', title = web.title) {
      web.url = url;
      web.title = title;
      progressValue = 1;
      if (lastLoadFailed) return;
      if (!page) newDocument(url);
      run(web.props.injectedJavaScript);
      web.props.onLoadingFinish?.(synthetic(body(url)));
      deliver();
    },
    load(url, title = '') {
      web.commit(url, title);
      web.progress(1);
      web.finish(url, title);
    },
    click(url) {
      web.tap();
      return web.request(url);
    },
    follow(url, title = '') {
      const allowed = web.click(url);
      if (allowed) web.load(url, title);
      return allowed;
    },
    fail(url, code = -6, description = 'net::ERR_CONNECTION_REFUSED') {
      lastLoadFailed = true;
      web.url = url;
      web.props.onLoadingFinish?.(synthetic(body(url)));
      web.props.onLoadingError?.(synthetic({ ...body(url), code, description }));
    },
    openWindow(url, gesture = true) {
      // Blink's popup blocker runs before any window is made.
      if (!gesture) return;
      if (web.props.setSupportMultipleWindows === false) {
        // No onCreateWindow: Blink navigates the top frame instead, which is offered like a link.
        web.request(url);
        return;
      }
      // RNCWebChromeClient.onCreateWindow: a new WebView(context) for every window.
      web.childWindows.push(url);
      if (web.props.hasOnOpenWindowEvent) web.props.onOpenWindow?.(synthetic({ targetUrl: url }));
      else web.bareWindows.push(url);
    },
    renderProcessGone(didCrash = true) {
      // aw_browser_terminator: one web view on the renderer that returns false and the app goes.
      if (web.childWindows.length > 0) {
        web.appKilled = true;
        return;
      }
      web.props.onRenderProcessGone?.(synthetic({ ...body(web.url ?? ''), didCrash }));
    },
    customView: false,
    enterFullscreen() {
      if (!web.props.allowsFullscreenVideo || !page) return false;
      web.customView = true;
      page.document.fullscreenElement = {};
      for (const { type, listener } of listeners) if (type === 'fullscreenchange') listener({ type, isTrusted: true });
      deliver();
      return true;
    },
    leaveFullscreen() {
      if (!page || !web.customView) return;
      web.customView = false;
      page.document.fullscreenElement = null;
      for (const { type, listener } of listeners) if (type === 'fullscreenchange') listener({ type, isTrusted: true });
      deliver();
    },
    subresource(url, kind) {
      const mixed = /^https:/i.test(web.url ?? '') && /^http:/i.test(url);
      if (!mixed) return 'loaded';
      const mode = web.props.mixedContentMode ?? 'never';
      if (mode === 'always') return 'loaded';
      return mode === 'compatibility' && kind === 'image' ? 'upgraded' : 'blocked';
    },
    post(data, origin) {
      messagingModule().onMessage({
        nativeEvent: { ...body(origin), data },
        messagingModuleName: web.props.messagingModuleName,
      });
    },
  };
  return web;
}

/** Old-style calls some tests make on `props`, each played as the matching native sequence. */
export type LegacyHandlers = {
  onLoadStart(event: { nativeEvent: { url: string } }): void;
  onLoadEnd(event: { nativeEvent: { url: string; title?: string } }): void;
  onNavigationStateChange(state: { url: string; title?: string; canGoBack?: boolean }): void;
  onError(event: { nativeEvent: { url: string; description: string; code: number } }): void;
  onMessage(event: { nativeEvent: { data: string; url: string } }): void;
  /** isTopFrame true: a tap on the top document, then the request; false: a sub-frame navigates. */
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame?: boolean }): boolean;
};

const legacy = new WeakMap<MockWebView, LegacyHandlers>();

function legacyHandlers(web: MockWebView): LegacyHandlers {
  const known = legacy.get(web);
  if (known) return known;
  const made: LegacyHandlers = {
    onLoadStart: ({ nativeEvent }) => web.commit(nativeEvent.url),
    onLoadEnd: ({ nativeEvent }) => web.finish(nativeEvent.url, nativeEvent.title),
    onNavigationStateChange: ({ url }) => web.sameDocument(url),
    onError: ({ nativeEvent }) => web.fail(nativeEvent.url, nativeEvent.code, nativeEvent.description),
    onMessage: ({ nativeEvent }) => web.post(nativeEvent.data, originOf(nativeEvent.url)),
    onShouldStartLoadWithRequest: ({ url, isTopFrame }) => (isTopFrame === false ? web.frameNavigation(url) : web.click(url)),
  };
  legacy.set(web, made);
  return made;
}

type Instance = { mock: MockWebView };

/** Stands in for RNCWebViewNativeComponent. */
export const FakeRNCWebView = forwardRef(function FakeRNCWebView(
  props: NativeWebViewProps & Record<string, unknown>,
  ref: ForwardedRef<Instance>,
) {
  const record = useRef<MockWebView | null>(null);
  if (record.current === null) {
    record.current = createRecord();
    webViews.push(record.current);
  }
  const web = record.current;
  web.props = { ...props, ...legacyHandlers(web) };
  // RNCWebViewManagerImpl.loadSource: a source equal to the URL shown loads nothing.
  const lastSource = useRef<string | undefined>(undefined);
  const uri = props.newSource?.uri;
  if (uri !== lastSource.current) {
    lastSource.current = uri;
    if (uri !== undefined && uri !== web.url) {
      web.loads.push(uri);
      web.appLoad(uri);
    }
  }
  useImperativeHandle(ref, () => ({ mock: web }), [web]);
  useEffect(
    () => () => {
      web.mounted = false;
    },
    [web],
  );
  return <View testID={props.testID} pointerEvents={props.pointerEvents} />;
});

const mockOf = (ref: Instance | null) => ref?.mock;

/** Stands in for the codegen Commands of RNCWebViewNativeComponent. */
export const FakeCommands = {
  goBack: (ref: Instance | null) => {
    const web = mockOf(ref);
    if (!web) return;
    web.goBacks += 1;
    // The step commits later; the test plays its events.
    web.step('goBack', web.url ?? '');
  },
  goForward: () => undefined,
  reload: (ref: Instance | null) => {
    const web = mockOf(ref);
    if (web) web.reloads += 1;
  },
  stopLoading: () => undefined,
  injectJavaScript: (ref: Instance | null, script: string) => mockOf(ref)?.injected.push(script),
  requestFocus: () => undefined,
  postMessage: () => undefined,
  loadUrl: (ref: Instance | null, url: string) => {
    const web = mockOf(ref);
    if (!web) return;
    web.loads.push(url);
    web.appLoad(url);
  },
  clearFormData: () => undefined,
  clearCache: () => undefined,
  clearHistory: () => undefined,
};

/** Stands in for the RNCWebViewModule TurboModule (since 14 it has only the lock's answer). */
export const FakeWebViewModule = {
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    lockAnswers.set(lockIdentifier, shouldStart);
  },
};
