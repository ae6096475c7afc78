import { TAB_COUNT } from '../config/tabs';
import { Navbar } from '@/features/common/model/navigationBar';
import type { WebViewController } from '../platform/webView/types';
import { ChangeNotifier } from './changeNotifier';
import { homeNavbarFlags, navbarFlagsFor } from './navbarRoutes';
import { PageController } from './pageController';

export { TAB_COUNT } from '../config/tabs';

export class UnsetWebViewControllerError extends Error {
  constructor() {
    super('No web view host has been built yet');
    this.name = 'UnsetWebViewControllerError';
  }
}

/** A cart screen on the navigator, as links and the order hand-over close it. */
export type CartScreen = {
  /** The bars follow the tab page beneath, the screen closes; resolves once it has gone. */
  close(): Promise<void>;
};

function initialNavbar(): Navbar {
  const { showAppbar, showNavbar } = homeNavbarFlags();
  return new Navbar(showAppbar, showNavbar);
}

/** Where the user is and which bars the shell shows. */
export class NavigationNotifier extends ChangeNotifier {
  readonly pageController = new PageController();
  private _webViewController: WebViewController | undefined;
  private _tabWebViewController: WebViewController | undefined;
  private _tabWebViewControllerBefore: WebViewController | undefined;
  private readonly cartControllers = new WeakSet<WebViewController>();
  private readonly cartScreens: CartScreen[] = [];
  private _currentIndex = 0;
  private _homeSafeArea = false;
  // The first frame shows Home with its own bars: no bar that goes away a frame later.
  private _navbar = initialNavbar();
  private _navbarChanges = 0;

  get webViewController(): WebViewController {
    if (this._webViewController === undefined) throw new UnsetWebViewControllerError();
    return this._webViewController;
  }

  set webViewController(controller: WebViewController) {
    this._webViewController = controller;
    if (this.cartControllers.has(controller) || controller === this._tabWebViewController) return;
    this._tabWebViewControllerBefore = this._tabWebViewController;
    this._tabWebViewController = controller;
  }

  /**
   * The controller of the tab page under the cart screen: written by tab hosts only, so closing
   * the cart reads the page the tabs show now, also when that page was replaced meanwhile.
   */
  get tabWebViewController(): WebViewController | undefined {
    return this._tabWebViewController;
  }

  /**
   * A cart screen's host names its controller, right after it first wrote it: from then on it is
   * never taken for the tabs' controller.
   */
  claimCartController(controller: WebViewController): void {
    this.cartControllers.add(controller);
    if (this._tabWebViewController === controller) this._tabWebViewController = this._tabWebViewControllerBefore;
  }

  /** A cart screen registers while it is shown; the function returned takes it off. */
  addCartScreen(screen: CartScreen): () => void {
    this.cartScreens.push(screen);
    return () => {
      const at = this.cartScreens.indexOf(screen);
      if (at >= 0) this.cartScreens.splice(at, 1);
    };
  }

  get isCartScreenShown(): boolean {
    return this.cartScreens.length > 0;
  }

  /** Closes every cart screen, the topmost first, and resolves once all have gone. */
  async closeCartScreens(): Promise<void> {
    for (const screen of [...this.cartScreens].reverse()) await screen.close();
  }

  get hasWebViewController(): boolean {
    return this._webViewController !== undefined;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get homeSafeArea(): boolean {
    return this._homeSafeArea;
  }

  get navbar(): Navbar {
    return this._navbar;
  }

  updateScreen(index: number): void {
    this._currentIndex = index > TAB_COUNT - 1 || index < 0 || !Number.isInteger(index) ? 0 : index;
    if (!this.pageController.hasClients) return;
    this.pageController.jumpToPage(this._currentIndex);
    this.notifyListeners();
  }

  /** Counts the bars set so far: work that waited can tell whether someone set them meanwhile. */
  get navbarChanges(): number {
    return this._navbarChanges;
  }

  updateNavbar(showAppbar: boolean, showNavbar: boolean): void {
    this._navbar = new Navbar(showAppbar, showNavbar);
    this._navbarChanges += 1;
    this.notifyListeners();
  }

  updateHomeSafeArea(value: boolean): void {
    this._homeSafeArea = value;
    this.notifyListeners();
  }

  /** Throws `UriFormatError` and changes nothing when the URL or its route cannot be decoded. */
  reloadNavbar(url: string): void {
    const { showAppbar, showNavbar } = navbarFlagsFor(url);
    this.updateNavbar(showAppbar, showNavbar);
  }

  /**
   * A pager attached under a fresh root screen starts on the Home page, so the marked tab
   * is brought to Home as well; the two never disagree.
   */
  startFreshPager(): void {
    this._currentIndex = this.pageController.initialPage;
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
