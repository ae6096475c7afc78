import type { RouteContext } from '@/core/config/appRouter';
import { buildConfig } from '@/core/config/buildConfig';
import { sendFBMToken } from '@/core/libraries/firebase/firebaseMessagingHelper';
import { errorText } from '@/core/errors';
import type { FacebookLoginNotifier } from '@/core/libraries/social/facebookLogin';
import type { GoogleLoginNotifier } from '@/core/libraries/social/googleLogin';
import type { Log } from '@/core/platform/log/types';
import type { PlatformServices } from '@/core/platform/services';
import { parseIntentUrl } from '@/core/platform/urlLauncher/intentUrl';
import { classifyScheme, schemeOf, WebScheme } from '@/core/platform/urlLauncher/schemes';
import {
  NavigationDecision,
  type ChannelMessage,
  type PageStart,
  type WebResourceError,
  type WebViewController,
} from '@/core/platform/webView/types';
import { ChangeNotifier } from '@/core/state/changeNotifier';
import type { LoadingNotifier } from '@/core/state/loadingNotifier';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import type { StoreSessionToken } from '@/core/state/storeSessionToken';
import { parseUri } from '@/core/url/uri';
import { appbarModel, type AppbarModel } from '../appbarModel';
import { shareListing } from './listingShare';
import { onNavigationRequest } from './navigationPolicy';
import { pageInsetsScript, sameInsets, type PageInsets } from './pageInsets';
import { goBackInHistory, onPageFailed, onPageFinished, onPageRequested, onPageRequestEnded, onPageStarted } from './pageEvents';
import { loadWatchingController } from './loadWatchingController';
import { onChannelMessage } from './scriptChannel';
import type { WidgetWebViewConfig } from './widgetWebViewConfig';

export const CHANNEL_NAME = 'showResult';
export const WHITE_ARGB = 0xffffffff;

/** The shared state objects a host refers to; handed over again on every build. */
export type HostDependencies = {
  navigation: NavigationNotifier;
  loading: LoadingNotifier;
  fbLogin: FacebookLoginNotifier;
  googleLogin: GoogleLoginNotifier;
  context: RouteContext;
  /** The store session's customer token (OpenCart 4), which the host's store pages show. */
  sessionToken?: StoreSessionToken;
};

/** The per-host state and handlers behind `WidgetWebView`; the view only renders it. */
export class WidgetWebViewState extends ChangeNotifier {
  /** The host's controller, as every part of the app uses it. */
  readonly webViewController: WebViewController;
  /** The platform's own controller, for the control that shows it. */
  readonly platformController: WebViewController;
  navigation: NavigationNotifier | undefined;
  fbLogin: FacebookLoginNotifier | undefined;
  googleLogin: GoogleLoginNotifier | undefined;
  loading: LoadingNotifier | undefined;
  sessionToken: StoreSessionToken | undefined;
  appbar: AppbarModel | null;
  loadTimer: ReturnType<typeof setTimeout> | null = null;
  hasError = false;
  readonly urlHistory: string[] = [];
  readonly webHistory: string[] = [];
  historyLost = false;
  private pageInsets: PageInsets | null = null;

  config: WidgetWebViewConfig;
  context: RouteContext | undefined;
  private mounted = true;
  private overlayOwed = false;
  private firstAskedAt = 0;
  /** The app bar made before any page finished: it takes the actions of each build. */
  private firstAppbar: AppbarModel | null = null;

  private readonly log: Log;

  constructor(
    config: WidgetWebViewConfig,
    createController: () => WebViewController,
    private readonly services: PlatformServices,
  ) {
    super();
    this.log = services.log;
    this.config = config;
    this.platformController = createController();
    const watched = loadWatchingController(this.platformController, () => this.guard(() => this.onLoadAsked()));
    this.webViewController = { ...watched, goBack: () => this.goBack(watched) };
    this.loadController(config.url, this.webViewController);
    this.appbar = appbarModel('', null, config.actions);
    this.firstAppbar = this.appbar;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Runs a started-and-not-awaited platform call, logging its failure instead of losing it. */
  start(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log(`${what} failed: ${errorText(error)}`));
  }

  private loadController(url: string, controller: WebViewController): WebViewController {
    this.start('Web view setting', controller.setMediaPlaybackRequiresUserGesture(false));
    this.start('Web view setting', controller.setBackgroundColor(WHITE_ARGB));
    this.start('Web view setting', controller.setJavaScriptMode('unrestricted'));
    this.start('Web view setting', controller.enableZoom(false));
    this.start(
      'Web view channel',
      controller.addJavaScriptChannel(CHANNEL_NAME, (m) => this.guard(() => this.onChannelMessage(m))),
    );
    this.start(
      'Web view delegate',
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => this.followed(request.isMainFrame, this.onNavigationRequest(request.url, request.isMainFrame)),
        onPageStarted: (u, start) => this.guard(() => this.onPageStarted(u, start)),
        onPageRequested: () => this.guard(() => onPageRequested(this)),
        onPageRequestEnded: () => this.guard(() => this.onPageRequestEnded()),
        onWebViewRecreated: () => this.guard(() => this.onWebViewRecreated()),
        onPageFinished: (u) => this.guard(() => this.onPageFinished(u)),
        onWebResourceError: (e) => this.guard(() => this.onWebResourceError(e)),
      }),
    );
    try {
      parseUri(url);
      this.start('Page load', controller.loadRequest(url));
    } catch (error) {
      this.log(`Page not loaded: ${errorText(error)}`);
    }
    return controller;
  }

  /** A load asked for: the overlay and the watchdog start now, whenever the page starts. */
  private onLoadAsked(): void {
    if (!this.mounted) return;
    // The first page is asked for before the first build hands over the loading flag.
    if (this.loading === undefined) {
      this.overlayOwed = true;
      this.firstAskedAt = Date.now();
    }
    onPageRequested(this);
  }

  /** A top-frame navigation the rules let through is a load asked for as well. */
  private followed(
    isMainFrame: boolean,
    decision: NavigationDecision | Promise<NavigationDecision>,
  ): NavigationDecision | Promise<NavigationDecision> {
    if (!isMainFrame) return decision;
    const note = (answer: NavigationDecision): NavigationDecision => {
      if (answer === NavigationDecision.navigate) this.guard(() => this.onLoadAsked());
      return answer;
    };
    return typeof decision === 'string' ? note(decision) : decision.then(note);
  }

  /** Web view events are event boundaries: a failure is logged, never thrown into the platform. */
  private guard(handler: () => unknown): void {
    try {
      const result = handler();
      if (result instanceof Promise) this.start('Web view event', result);
    } catch (error) {
      this.log(`Web view event failed: ${errorText(error)}`);
    }
  }

  /** Every build: take the shared objects and own the navigation state's controller. */
  build(config: WidgetWebViewConfig, deps: HostDependencies): void {
    this.config = config;
    this.navigation = deps.navigation;
    this.loading = deps.loading;
    this.fbLogin = deps.fbLogin;
    this.googleLogin = deps.googleLogin;
    this.context = deps.context;
    this.sessionToken = deps.sessionToken;
    // A host made before its page was built (at a tab's tap) gets its actions here.
    if (this.appbar === this.firstAppbar && this.appbar?.actions !== config.actions) {
      this.appbar = appbarModel('', null, config.actions);
      this.firstAppbar = this.appbar;
    }
    deps.navigation.webViewController = this.webViewController;
  }

  /** After the first frame: the bars follow the page the host starts on. */
  onFirstFrame(navigation: NavigationNotifier): void {
    // No page event comes before the first frame: the first page is still on its way.
    if (this.overlayOwed) this.loading?.setLoading(true, Date.now() - this.firstAskedAt);
    this.overlayOwed = false;
    try {
      navigation.reloadNavbar(this.config.url);
    } catch (error) {
      this.log(`Bars not updated: ${errorText(error)}`);
    }
  }

  /** Rebuild the view. */
  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  onNavigationRequest(url: string, isMainFrame = true): NavigationDecision | Promise<NavigationDecision> {
    const kind = classifyScheme(url);
    if (kind !== WebScheme.web) {
      // Another app's link never loads in the web view; a sub-frame's is not handed anywhere,
      // except in the cart: a payment page sends the shopper to the payment app by script, long
      // after the last touch, and that request cannot be told from a frame's.
      const handOver = isMainFrame || (this.config.isCartPage && kind === WebScheme.system);
      if (!handOver) return kind === WebScheme.frameLocal ? NavigationDecision.navigate : NavigationDecision.prevent;
      if (kind === WebScheme.system && this.mounted) this.start('Link hand-off', this.handOff(url, isMainFrame));
      return NavigationDecision.prevent;
    }
    // A sub-frame's own page loads in its frame; none of the app's rules are for it.
    if (!isMainFrame) return NavigationDecision.navigate;
    // Before the rules, so that the account URLs they build carry the token this page brings.
    this.sessionToken?.observe(url);
    const { urlLauncher, log } = this.services;
    return onNavigationRequest(this, { config: buildConfig(), urlLauncher, log }, url);
  }

  /** tel:, mailto:, intent: and the like go to the system; an intent's web fallback is a link like any other. */
  private async handOff(url: string, fromTop: boolean): Promise<void> {
    const { urlLauncher } = this.services;
    const scheme = schemeOf(url) ?? 'this';
    let openable: boolean;
    try {
      openable = await urlLauncher.canOpen(url);
      if (openable) await urlLauncher.openExternal(url);
    } catch {
      // The system's error quotes the link, and a mailto: or tel: link is personal data.
      this.log(`Hand-off of a ${scheme}: link failed`);
      return;
    }
    if (openable) return;
    // A page in place of the app is loaded only for the top document: a frame may not replace it.
    const fallback = fromTop ? parseIntentUrl(url)?.fallback : undefined;
    if (fallback === undefined) {
      this.log(`No app opens a ${scheme}: link`);
      return;
    }
    const decision = await this.onNavigationRequest(fallback);
    if (decision === NavigationDecision.navigate && this.mounted) await this.webViewController.loadRequest(fallback);
  }

  shareListing(url: string): Promise<boolean> {
    const { share } = this.services;
    return shareListing(url, {
      whatsappOrigin: buildConfig().whatsappOrigin,
      site: buildConfig(),
      controller: this.webViewController,
      share,
      start: (what, work) => this.start(what, work),
    });
  }

  sendFBMToken(controller: WebViewController, accountUrl: string): Promise<void> {
    return sendFBMToken(controller, accountUrl, {
      ...this.services,
      onRegistrationLoad: () => {
        if (controller === this.webViewController) this.landingFromRegistration = true;
      },
    });
  }

  /** See `PolicyHost`: the registration's redirects come before its page commits. */
  landingFromRegistration = false;

  onPageStarted(url: string, start?: PageStart): void {
    this.sessionToken?.observe(url);
    this.landingFromRegistration = false;
    onPageStarted(this, url, start);
    this.sendPageInsets();
  }

  // A load that has ended one way or another owes the first frame no overlay.
  onPageFinished(url: string): Promise<void> {
    this.overlayOwed = false;
    this.sessionToken?.observe(url);
    this.sendPageInsets();
    return onPageFinished(this, url);
  }

  /** The system bars the page lies under; the page is told at each start, finish and change. */
  setPageInsets(insets: PageInsets): void {
    if (sameInsets(this.pageInsets, insets)) return;
    this.pageInsets = insets;
    this.sendPageInsets();
  }

  private sendPageInsets(): void {
    if (this.pageInsets === null || !this.mounted) return;
    this.start('Page insets', this.platformController.runJavaScript(pageInsetsScript(this.pageInsets)));
  }

  /** The new web view has one entry: Back walks the host's history, loading pages anew. */
  onWebViewRecreated(): void {
    this.historyLost = true;
    this.webHistory.splice(0, this.webHistory.length);
  }

  /**
   * The system back: out of a video's full screen first; then the web view's step, or after it
   * lost its history, the host's page before.
   */
  private async goBack(controller: WebViewController): Promise<void> {
    if (this.platformController.exitFullscreen?.() === true) return;
    if (this.historyLost) goBackInHistory(this, () => controller.goBack());
    else await controller.goBack();
  }

  onPageRequestEnded(): void {
    this.overlayOwed = false;
    onPageRequestEnded(this);
  }

  onWebResourceError(_error: WebResourceError): void {
    this.overlayOwed = false;
    this.landingFromRegistration = false;
    onPageFailed(this);
  }

  onChannelMessage(message: ChannelMessage): void {
    onChannelMessage(this, message, buildConfig().storeHostNames, this.log);
  }

  /** The error view's Reload: reload in place; the next finished page clears the error. */
  reloadFromErrorView(): void {
    this.start('Reload', this.webViewController.reload());
  }

  /** The host leaves the screen. */
  remove(): void {
    this.mounted = false;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }
}
