import { buildConfig } from './buildConfig';
import { ENDPOINT_ROUTES, MOBILE_PARAM } from './storeRoutes';

/** The store base URL: absolute, ending in "/". */
export function baseUrl(): string {
  return buildConfig().storeBaseUrl;
}

/** The one place where the store URLs of the tabs and the cart are spelled. */
export class AppEndpoints {
  readonly routePrefix = 'index.php?route=';
  readonly mobileKey = MOBILE_PARAM.name;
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
    return this.lazy('mobileQuery', () => `${this.mobileKey}=${MOBILE_PARAM.value}`);
  }

  get home(): string {
    return this.endpoint('home', `${ENDPOINT_ROUTES.home}&`);
  }

  get promotion(): string {
    return this.endpoint('promotion', `${ENDPOINT_ROUTES.promotion}&`);
  }

  get shop(): string {
    return this.endpoint('shop', `${ENDPOINT_ROUTES.shop}&`);
  }

  get account(): string {
    return this.endpoint('account', `${ENDPOINT_ROUTES.account}&`);
  }

  get coupon(): string {
    return this.endpoint('coupon', `${ENDPOINT_ROUTES.coupon}&`);
  }

  get cart(): string {
    return this.endpoint('cart', `${ENDPOINT_ROUTES.cart}&`);
  }
}
