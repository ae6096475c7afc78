import { AppEndpoints, baseUrl } from '../../../core/config/appEndpoints';
import { errorText } from '../../../core/errors';
import type { Log } from '../../../core/platform/log/types';
import type { NavigationNotifier } from '../../../core/state/navigationProvider';
import { parseUri, queryParameters } from '../../../core/url/uri';

export const DEEP_LINK_DELAY_MS = 1200;

const HOME_SET = ['common/home'];
const REWARD_SET = ['account/shop_coupon'];
const SHOP_SET = ['product/category', 'product/product'];
const ACCOUNT_SET = [
  'account/account', 'account/address', 'account/edit', 'account/inbox', 'account/order',
  'account/password', 'account/reward', 'account/ride', 'account/voucher',
];

// Letters, digits and "-._~" stay; everything else is %XX, so an id can never add a parameter.
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function shopTarget(params: Map<string, string>): string {
  const product = params.get('product_id') ?? '';
  if (product !== '') return `product/product&product_id=${encodeComponent(product)}`;
  const category = params.get('category_id') ?? '';
  if (category !== '') return `product/category&category_id=${encodeComponent(category)}`;
  const manufacturer = params.get('manufacturer_id') ?? '';
  if (manufacturer !== '') return `product/category&manufacturer_id=${encodeComponent(manufacturer)}`;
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
    if (HOME_SET.includes(route)) {
      this.navigation.updateScreen(0);
    } else if (REWARD_SET.includes(route)) {
      this.navigation.updateScreen(1);
    } else if (SHOP_SET.includes(route)) {
      const target = shopTarget(params);
      this.navigation.updateScreen(2);
      this.later(target);
    } else if (ACCOUNT_SET.includes(route)) {
      this.navigation.updateScreen(4);
      this.later(`account/order&order_id=${encodeComponent(params.get('order_id') ?? '')}`);
    }
  }

  private later(target: string): void {
    const url = baseUrl() + this.endpoints.routePrefix + target;
    setTimeout(() => this.waitForWebViewAndLoad(url), DEEP_LINK_DELAY_MS);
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
