import type { ComponentType } from 'react';

export const NavigationDecision = { navigate: 'navigate', prevent: 'prevent' } as const;
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

/** A main-frame navigation the page is about to make. */
export type NavigationRequest = {
  url: string;
  isMainFrame: boolean;
};

export type WebResourceError = {
  url?: string;
  description: string;
  code?: number;
};

/** A message posted on a script channel, with the origin of the frame that posted it. */
export type ChannelMessage = {
  message: string;
  origin: string;
};

/** What the web view says of a page start beyond its URL. */
export type PageStart = {
  /** The web view walked its own history (back, forward) to this page; no new entry was made. */
  traversal: boolean;
  /** The report comes late (a page that began before the app was there): how long ago it began. */
  sinceMs?: number;
};

/**
 * The host's callbacks. The request hook must answer at once; a pending answer makes the
 * adapter prevent the navigation now and load the URL itself if the answer is navigate.
 */
export type NavigationDelegate = {
  onNavigationRequest(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onPageStarted(url: string, start?: PageStart): void;
  onPageFinished(url: string): void;
  /** The page's own document failed to load (never a sub-resource). */
  onWebResourceError(error: WebResourceError): void;
  /**
   * A top-frame load was asked for and has not started yet. Android reports a page start only
   * when the new page commits, so a server that never answers would otherwise go unnoticed.
   */
  onPageRequested?(url: string): void;
  /** The load asked for ended without a new page (a download, "204 No Content", a cancelled load). */
  onPageRequestEnded?(url: string): void;
  /** The web view was made anew (its renderer died): the history it had is gone. */
  onWebViewRecreated?(): void;
};

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** One embedded web view, addressed only through this controller. */
export type WebViewController = {
  setMediaPlaybackRequiresUserGesture(value: boolean): Promise<void>;
  setBackgroundColor(argb: number): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  enableZoom(value: boolean): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;

  /** Loads the URL, also when it is the one already shown. Not consulted with the request hook. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  currentUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  /** Leaves a page's full screen (a video); false when the page is not in full screen. */
  exitFullscreen?(): boolean;
  /** Evaluates an expression in the page; rejects when the page throws. */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
};

export type WebViewSurfaceProps = {
  controller: WebViewController;
  /** Kept mounted but not shown (the error view covers it); the controller keeps working. */
  hidden?: boolean;
};

/** The platform's web view module: a controller factory and the control that shows one. */
export type WebViewPlatform = {
  createController(): WebViewController;
  WebViewSurface: ComponentType<WebViewSurfaceProps>;
  /**
   * Where a page can load before its control is on screen: starts the controller's first load now;
   * the control made for it later shows that very page.
   */
  startEarly?(controller: WebViewController): void;
  /** A controller started early that will never be shown. */
  dropEarly?(controller: WebViewController): void;
};
