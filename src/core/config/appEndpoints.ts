import { buildConfig } from './buildConfig';

/** The store base URL: absolute, ending in "/". */
export function baseUrl(): string {
  return buildConfig().storeBaseUrl;
}

/** The one place where the store URLs of the tabs and the cart are spelled. */
export class AppEndpoints {
  readonly routePrefix = 'index.php?route=';
  readonly mobileKey = 'mobile';
  private cache = new Map<string, string>();

  private lazy(field: string, make: () => string): string {
    let value = this.cache.get(field);
    if (value === undefined) {
      value = make();
      this.cache.set(field, value);
    }
    return value;
  }

  private endpoint(field: string, routeWithSeparator: string): string {
    return this.lazy(field, () => baseUrl() + this.routePrefix + routeWithSeparator + this.mobileQuery);
  }

  get mobileQuery(): string {
    return this.lazy('mobileQuery', () => `${this.mobileKey}=1`);
  }

  get home(): string {
    return this.endpoint('home', 'common/home&');
  }

  get promotion(): string {
    return this.endpoint('promotion', 'product/special&');
  }

  get shop(): string {
    return this.endpoint('shop', 'product/category&');
  }

  get account(): string {
    return this.endpoint('account', 'account/account&');
  }

  get coupon(): string {
    return this.endpoint('coupon', 'account/shop_coupon&');
  }

  get cart(): string {
    return this.endpoint('cart', 'checkout/cart&');
  }
}
