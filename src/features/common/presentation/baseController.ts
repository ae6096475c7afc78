import { AppEndpoints, baseUrl } from '@/core/config/appEndpoints';
import { CATEGORY_ROUTE, DEEP_LINK_SETS, matches, ORDER_ROUTE, PRODUCT_ROUTE, type DeepLinkTarget } from '@/core/config/storeRoutes';
import { tabIndex } from '@/core/config/tabs';
import { errorText } from '@/core/errors';
import type { Log } from '@/core/platform/log/types';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { withSessionToken, type StoreSessionToken } from '@/core/state/storeSessionToken';
import { componentEncode } from '@/core/url/formEncode';
import { parseUri, queryParameters } from '@/core/url/uri';

export const DEEP_LINK_DELAY_MS = 1200;

const TARGETS: Record<DeepLinkTarget, ((params: Map<string, string>) => string) | undefined> = {
  none: undefined,
  shopPage: shopTarget,
  orderPage: (params) => `${ORDER_ROUTE}&order_id=${componentEncode(params.get('order_id') ?? '')}`,
};

// Each id is one encoded query value, so it can never add a parameter or change the route.
function shopTarget(params: Map<string, string>): string {
  const product = params.get('product_id') ?? '';
  if (product !== '') return `${PRODUCT_ROUTE}&product_id=${componentEncode(product)}`;
  const category = params.get('category_id') ?? '';
  if (category !== '') return `${CATEGORY_ROUTE}&category_id=${componentEncode(category)}`;
  const manufacturer = params.get('manufacturer_id') ?? '';
  if (manufacturer !== '') return `${CATEGORY_ROUTE}&manufacturer_id=${componentEncode(manufacturer)}`;
  // The store's own category links carry only a path: they open that category, not an empty route.
  const path = params.get('path') ?? '';
  if (path !== '') return `${CATEGORY_ROUTE}&path=${componentEncode(path)}`;
  return '';
}

/** Turns an app link into a tab and, a moment later, a store page. */
export class BaseController {
  readonly endpoints = new AppEndpoints();

  constructor(
    readonly navigation: NavigationNotifier,
    private readonly log: Log,
    /** OpenCart 4's session token, which an account page needs; read when the page loads. */
    private readonly sessionToken?: StoreSessionToken,
  ) {}

  /** Whether the link selects a tab at all (a link that changes nothing closes nothing either). */
  routes(uri: string): boolean {
    return this.setFor(queryParameters(parseUri(uri).query)) !== undefined;
  }

  private setFor(params: Map<string, string>) {
    const route = params.get('route') ?? '';
    return DEEP_LINK_SETS.find((s) => matches(s.routes, route));
  }

  handleUri(uri: string): void {
    const params = queryParameters(parseUri(uri).query);
    const set = this.setFor(params);
    if (!set) return;
    // The page is worked out before anything moves: a link that fails, fails whole.
    const target = TARGETS[set.target];
    const url = target ? baseUrl() + this.endpoints.routePrefix + target(params) : undefined;
    this.navigation.updateScreen(tabIndex(set.tab));
    if (url !== undefined) setTimeout(() => this.waitForWebViewAndLoad(url), DEEP_LINK_DELAY_MS);
  }

  /** Loads into whichever web view the navigation state holds by now. */
  waitForWebViewAndLoad(url: string): void {
    try {
      parseUri(url);
      this.navigation.webViewController
        .loadRequest(withSessionToken(this.sessionToken, url))
        .catch((error: unknown) => this.log(`App link page not loaded: ${errorText(error)}`));
    } catch (error) {
      this.log(`App link page not loaded: ${errorText(error)}`);
    }
  }
}
