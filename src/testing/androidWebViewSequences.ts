// What react-native-webview 13.16.1 sends to JavaScript on Android, step by step, for each kind of
// page event. The fake native view replays these rows; each says where in the library it comes from
// (Java under android/src/main/java/com/reactnativecommunity/webview/, JS under src/).

/** One thing the native side does. */
export type AndroidStep =
  /** shouldOverrideUrlLoading: the request goes to JS through the messaging module with a lock; no answer in 250 ms loads anyway. */
  | 'shouldStart'
  /** WebView.goBack: the back list moves one entry back and keeps the entries ahead of it; asks nothing. */
  | 'goBack'
  /** WebViewClient.onPageStarted: resets mLastLoadFailed, runs injectedJavaScriptBeforeContentLoaded; sends no event. */
  | 'pageStarted'
  /** doUpdateVisitedHistory: a topLoadingStart with `loading` = progress below 100. */
  | 'historyUpdate'
  /** WebChromeClient.onProgressChanged: topLoadingProgress. */
  | 'progress'
  /** onPageFinished: unless the load failed, runs injectedJavaScript, then topLoadingFinish. */
  | 'pageFinished'
  /** onReceivedError: topLoadingFinish first, then topLoadingError; the later onPageFinished sends nothing. */
  | 'receivedError'
  /** onCreateWindow: with an onOpenWindow prop a topOpenWindow with targetUrl, else a bare web view takes the URL. */
  | 'createWindow'
  /** onRenderProcessGone: topRenderProcessGone with didCrash; the view stays, dead. */
  | 'renderProcessGone';

export type AndroidSequence = { readonly steps: readonly AndroidStep[]; readonly source: string };

export const ANDROID_SEQUENCES = {
  /** The app's own load (source prop or loadUrl command): never offered to JS. */
  ownLoad: {
    steps: ['pageStarted', 'historyUpdate', 'progress', 'pageFinished'],
    source: 'RNCWebViewManagerImpl.loadSource / "loadUrl" command call WebView.loadUrl, which skips shouldOverrideUrlLoading',
  },
  /** A link or location change in the page: offered first, loads only when allowed. */
  pageNavigation: {
    steps: ['shouldStart', 'pageStarted', 'historyUpdate', 'progress', 'pageFinished'],
    source: 'RNCWebViewClient.shouldOverrideUrlLoading(view, request) ignores request.isForMainFrame: no isTopFrame in the event',
  },
  /** A sub-frame's navigation: offered only for a scheme other than http, https and about:. */
  subFrameNavigation: {
    steps: ['shouldStart'],
    source: "WebView's shouldOverrideUrlLoading lets only top-level navigations of http(s) and about: be overridden; a frame's other schemes are offered with no frame information",
  },
  /** A form POST: Android never asks about it. */
  post: {
    steps: ['pageStarted', 'historyUpdate', 'progress', 'pageFinished'],
    source: 'WebViewClient.shouldOverrideUrlLoading is not called for POST requests',
  },
  /** A step back (the goBack command, or the page's history.back()): the page before, its entry kept. */
  backStep: {
    steps: ['goBack', 'pageStarted', 'historyUpdate', 'progress', 'pageFinished'],
    source:
      'RNCWebViewManagerImpl "goBack" command calls WebView.goBack, a history step that shouldOverrideUrlLoading is not asked about; doUpdateVisitedHistory follows the commit, so createWebViewEvent reads canGoForward true (a new page reads false: the entries ahead are dropped)',
  },
  /** A server redirect of a main-frame load: the target is offered like a link. */
  redirect: {
    steps: ['shouldStart'],
    source: 'shouldOverrideUrlLoading is called again for each redirect target',
  },
  /** pushState, replaceState, a hash change: a start that never gets a finish. */
  sameDocument: {
    steps: ['historyUpdate'],
    source: 'RNCWebViewClient.doUpdateVisitedHistory sends topLoadingStart; no onPageFinished follows',
  },
  /** A refused connection, a DNS failure: finish before error, with the failing URL. */
  failedLoad: {
    steps: ['pageStarted', 'receivedError'],
    source: 'RNCWebViewClient.onReceivedError: emitFinishEvent, then TopLoadingErrorEvent; WebViewShared onLoadingError calls onLoadEnd again and shows defaultRenderError unless prevented',
  },
  /** A server that never answers: nothing after the request. */
  noAnswer: {
    steps: [],
    source: 'no commit, so no doUpdateVisitedHistory and no onPageFinished',
  },
  /** target=_blank and window.open. */
  newWindow: {
    steps: ['createWindow'],
    source: 'RNCWebChromeClient.onCreateWindow (setSupportMultipleWindows defaults to true)',
  },
  /** The renderer crashed or was killed. */
  rendererGone: {
    steps: ['renderProcessGone'],
    source: 'RNCWebViewClient.onRenderProcessGone returns true so the app lives; the page is gone',
  },
} as const satisfies Record<string, AndroidSequence>;

export type AndroidSequenceName = keyof typeof ANDROID_SEQUENCES;
