// What react-native-webview 14.0.1 (as 13.16.1 before it) sends to JavaScript on Android, step by step, for each kind of
// page event. The fake native view replays these rows; each names its source as the fact sheet
// (android-webview-facts.md beside the design) does: its row number, Chromium's WebView tests [T],
// the code read [C] (Chromium, the library's Java under android/src/main/java/com/reactnativecommunity/webview/,
// its JS under src/), and [NC] where nothing confirms it. Rows not confirmed come in both plausible orders.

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
  /** onPageFinished of a navigation that never committed (ERR_ABORTED): the same, in the page still shown. */
  | 'abortedFinish'
  /** onPageStarted posted for a failed load (processFailedLoad, AwContentsClientBridge.onReceivedError): no commit. */
  | 'failedLoadStarted'
  /** The web view's error page commits: doUpdateVisitedHistory, a topLoadingStart for the failed URL. */
  | 'errorPageCommit'
  /** A history step within one document: doUpdateVisitedHistory only. */
  | 'sameDocumentStep'
  /** onProgressChanged below 100 while the request is under way (nothing committed yet). */
  | 'requestProgress'
  /** onReceivedHttpError for the main frame: topHttpError with the status. */
  | 'httpError'
  /** onReceivedError with ERR_CACHE_MISS (-1): topLoadingFinish, then topLoadingError. */
  | 'cacheMissError'
  /** onReceivedSslError: cancelled; topLoadingFinish + topLoadingError when getUrl() is the failing URL, else topLoadingSubResourceError. */
  | 'sslError'
  /** onReceivedError: topLoadingFinish first, then topLoadingError; the later onPageFinished sends nothing. */
  | 'receivedError'
  /**
   * A window (target=_blank, window.open with a touch). With setSupportMultipleWindows false Blink
   * navigates the top frame, offered like a link; with it true, onCreateWindow makes a child web view
   * (topOpenWindow with targetUrl when onOpenWindow is set) whose renderer death kills the app.
   */
  | 'createWindow'
  /** DownloadListener.onDownloadStart: the DownloadManager and a toast; nothing reaches JS. */
  | 'downloadStart'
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
    source:
      "WebView's shouldOverrideUrlLoading lets only top-level navigations of http(s) and about: be overridden; a frame's other schemes are offered with no frame information",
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
  /** A refused connection, a DNS failure: finish before error, with the failing URL, then the error page commits. */
  failedLoad: {
    steps: ['failedLoadStarted', 'receivedError', 'pageFinished', 'errorPageCommit'],
    source:
      "#41/#42: ClientOnPageStartedTest.testOnPageStartedCalledOnceOnError, ClientOnPageFinishedTest.testCalledAfterError [T]; RNCWebViewClient.onReceivedError emits finish then error, the later onPageFinished is suppressed (mLastLoadFailed), the error page's history update comes last [C]",
  },
  /** A server that never answers: nothing after the request. */
  noAnswer: {
    steps: [],
    source: 'no commit, so no doUpdateVisitedHistory and no onPageFinished',
  },
  /** A slow server: the request, progress, and the start only at commit (here: never within the test). */
  slowServer: {
    steps: ['shouldStart', 'requestProgress'],
    source:
      '#57: ClientOnPageStartedTest.testRendererInitiatedHangingNavigation, testBrowserInitiatedHangingNavigation [T]; AwComputedFlags.pageStartedOnCommitEnabled [C]; progress values [NC]',
  },
  /** A navigation the app refuses: Chromium cancels it and still sends a finish for the refused URL. */
  refusedNavigation: {
    steps: ['shouldStart'],
    source:
      '#4/#9: AwContentsClientShouldOverrideUrlLoadingTest.testCanIgnoreLoading, ClientOnPageFinishedTest.testCalledAfterRedirectedUrlIsOverridden [T]; processFailedLoad posts onPageFinished(url) for ERR_ABORTED, RNCWebViewClient.onPageFinished re-runs injectedJavaScript [C]; the fake sends that finish after every refused main-frame request',
  },
  /** A main-frame link of another app (tel:, mailto:, intent:): refused, and the finish carries that URL. */
  otherAppLink: {
    steps: ['shouldStart'],
    source:
      '#32: AwContentsClientShouldOverrideUrlLoadingTest.testCalledForUnsupportedSchemes [T]; the finish for the tel: URL via ERR_ABORTED [C]',
  },
  /** "204 No Content" (or a stop before the answer): a finish only, the page shown stays. */
  noContent: {
    steps: ['shouldStart', 'abortedFinish'],
    source:
      '#50/#44: ClientOnPageFinishedTest.testCalledAfter204Reply, testCalledOnCancelingProvisionalLoad [T]; AwContentsClientBridge names 204 among ERR_ABORTED causes [C]',
  },
  /** A fragment link (#reviews): a history update, then a finish, no request. */
  fragmentLink: {
    steps: ['historyUpdate', 'pageFinished'],
    source:
      '#20: AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledForAnchorNavigations, ClientOnPageFinishedTest.testCalledForHrefNavigations [T]; order R2 [C]',
  },
  /** The back key over pushState entries of one document: a history update only, no finish. */
  sameDocumentBackStep: {
    steps: ['goBack', 'sameDocumentStep'],
    source:
      '#22/#25: isPrimaryMainFrameFragmentNavigation is "same-document with fragment change" only, so no onPageFinished [C]; `loading` false, the page complete [NC]',
  },
  /** The back key over fragment entries: a history update, then a finish. */
  fragmentBackStep: {
    steps: ['goBack', 'sameDocumentStep', 'pageFinished'],
    source: '#21: doTestOnPageFinishedCalledForHrefNavigations (history.go(-1): finish, no start) [T]; the history update [C]',
  },
  /** A main-frame 500 with a body: the store's error page is a page. */
  httpErrorWithBody: {
    steps: ['shouldStart', 'httpError', 'pageStarted', 'historyUpdate', 'progress', 'pageFinished'],
    source:
      '#46: ClientOnReceivedHttpErrorTest.testOnPageStartedAndFinishedNonEmpty, testForMainResource [T]; RNCWebViewClient.onReceivedHttpError for the main frame only [C]',
  },
  /** A main-frame 500 without a body: the error, a finish, and only then the error page\'s history update. */
  httpErrorWithoutBody: {
    steps: ['shouldStart', 'httpError', 'failedLoadStarted', 'abortedFinish', 'errorPageCommit'],
    source:
      '#47: ClientOnReceivedHttpErrorTest.testOnPageStartedAndFinishedEmpty [T]; HttpErrorNavigationThrottle, processFailedLoad posts start and finish, the error page commits after [C]',
  },
  /** A certificate error on the app's own load: getUrl() is the failing URL, so an error. */
  sslErrorOnLoad: {
    steps: ['sslError', 'abortedFinish'],
    source:
      '#53: SslPreferencesTest.testCancelSslErrorDoesNotCallOtherCallbacks [T]; GetVisibleEntry shows a browser-initiated pending entry, RNCWebViewClient.onReceivedSslError [C]',
  },
  /** A certificate error after a link or a redirect: reported as a sub-resource's, then a finish for the failing URL. */
  sslErrorAfterLink: {
    steps: ['shouldStart', 'sslError', 'abortedFinish'],
    source:
      '#54: NavigationControllerImpl::GetVisibleEntry, AwContents.getUrl, RNCWebViewClient.onReceivedSslError [C]; not device-tested [NC]',
  },
  /** A certificate error on an image or a pixel of the page shown: a sub-resource error, which must stay silent. */
  subResourceSslError: {
    steps: ['sslError'],
    source: '#55: RNCWebViewClient.onReceivedSslError, getUrl() is the page, not the image [C]; section 4 item 4',
  },
  /** A back step to a POST result the cache no longer has, as a network error whose error page commits after it. */
  cacheMissErrorFirst: {
    steps: ['goBack', 'failedLoadStarted', 'cacheMissError', 'errorPageCommit'],
    source:
      '#17 [NC]: ERR_CACHE_MISS is -1 (ClientOnReceivedErrorTest.testCacheMiss [T]); played as #41, the error page committing after the error',
  },
  /** The same step, the error page\'s history update coming before the error. */
  cacheMissCommitFirst: {
    steps: ['goBack', 'errorPageCommit', 'failedLoadStarted', 'cacheMissError'],
    source: '#17 [NC]: the other plausible order, the history update of the step first',
  },
  /** A download (Content-Disposition: attachment, a PDF): asked about, then handed to DownloadManager. */
  download: {
    steps: ['shouldStart', 'downloadStart'],
    source:
      '#51: ClientOnPageStartedTest.testNotCalledForDownloadContentDisposition, testNotCalledForDownloadPdf [T]; no commit, so no doUpdateVisitedHistory and no onPageFinished (AwWebContentsObserver) [C]; RNCWebViewManagerImpl.kt DownloadListener sends no event to JS [C]',
  },
  /** target=_blank and window.open. */
  newWindow: {
    steps: ['createWindow'],
    source:
      '#38-#40: with setSupportMultipleWindows false no onCreateWindow (WebSettings Javadoc [D]); Blink CreateNewWindow returns the top frame when the page is not new (RenderViewImpl::CreateView gives its own view without multiple windows) [C]; RNCWebChromeClient.onCreateWindow makes a bare WebView otherwise [C]',
  },
  /** The renderer crashed or was killed. */
  rendererGone: {
    steps: ['renderProcessGone'],
    source:
      "#56: RNCWebViewClient.onRenderProcessGone returns true so the app lives, the page is gone; aw_browser_terminator.cc asks every WebContents on the one renderer and kills the app when one answers false (a pop-up child's plain WebViewClient) [C]",
  },
} as const satisfies Record<string, AndroidSequence>;

export type AndroidSequenceName = keyof typeof ANDROID_SEQUENCES;
