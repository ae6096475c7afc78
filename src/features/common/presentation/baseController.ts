import { AppEndpoints, baseUrl } from '../../../core/config/appEndpoints';
import { errorText } from '../../../core/errors';
import type { Log } from '../../../core/platform/log/types';
import type { NavigationNotifier } from '../../../core/state/navigationProvider';
import { componentEncode } from '../../../core/url/formEncode';
import { parseUri, queryParameters } from '../../../core/url/uri';

export const DEEP_LINK_DELAY_MS = 1200;

/** The route sets in the order they are tested; membership is exact, case-sensitive equality. */
export const DEEP_LINK_SETS: ReadonlyArray<{ routes: readonly string[]; tab: number; target?: (params: Map<string, string>) => string }> = [
  { routes: ['common/home'], tab: 0 },
  { routes: ['account/shop_coupon'], tab: 1 },
  { routes: ['product/category', 'product/product'], tab: 2, target: shopTarget },
  {
    routes: [
      'account/account', 'account/address', 'account/edit', 'account/inbox', 'account/order',
      'account/password', 'account/reward', 'account/ride', 'account/voucher',
    ],
    tab: 4,
    target: (params) => `account/order&order_id=${componentEncode(params.get('order_id') ?? '')}`,
  },
];

// Each id is one encoded query value, so it can never add a parameter or change the route.
function shopTarget(params: Map<string, string>): string {
  const product = params.get('product_id') ?? '';
  if (product !== '') return `product/product&product_id=${componentEncode(product)}`;
  const category = params.get('category_id') ?? '';
  if (category !== '') return `product/category&category_id=${componentEncode(category)}`;
  const manufacturer = params.get('manufacturer_id') ?? '';
  if (manufacturer !== '') return `product/category&manufacturer_id=${componentEncode(manufacturer)}`;
  // The store's own category links carry only a path: they open that category, not an empty route.
  const path = params.get('path') ?? '';
  if (path !== '') return `product/category&path=${componentEncode(path)}`;
  return '';
}

/** Turns an app link into a tab and, a moment later, a store page. */
export class BaseController {
  readonly endpoints = new AppEndpoints();

  constructor(
    readonly navigation: NavigationNotifier,
    private readonly log: Log,
  ) {}

  handleUri(uri: string): void {
    const params = queryParameters(parseUri(uri).query);
    const route = params.get('route') ?? '';
    const set = DEEP_LINK_SETS.find((s) => s.routes.includes(route));
    if (!set) return;
    // The page is worked out before anything moves: a link that fails, fails whole.
    const url = set.target ? baseUrl() + this.endpoints.routePrefix + set.target(params) : undefined;
    this.navigation.updateScreen(set.tab);
    if (url !== undefined) setTimeout(() => this.waitForWebViewAndLoad(url), DEEP_LINK_DELAY_MS);
  }

  /** Loads into whichever web view the navigation state holds by now. */
  waitForWebViewAndLoad(url: string): void {
    try {
      parseUri(url);
      this.navigation.webViewController.loadRequest(url).catch((error: unknown) => this.log(`App link page not loaded: ${errorText(error)}`));
    } catch (error) {
      this.log(`App link page not loaded: ${errorText(error)}`);
    }
  }
}
