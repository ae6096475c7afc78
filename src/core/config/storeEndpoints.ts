import { ENDPOINT_ROUTES, MOBILE_PARAM } from './storeRoutes';

/** The store URLs of the tabs and the cart for a given base URL; tools outside the app use it too. */
export class StoreEndpoints {
  readonly routePrefix = 'index.php?route=';
  readonly mobileKey = MOBILE_PARAM.name;
  private cache = new Map<string, string>();

  /** `base`: the store base URL (absolute, ending in "/"), read on the first endpoint read. */
  constructor(private readonly base: () => string) {}

  private lazy(field: string, make: () => string): string {
    let value = this.cache.get(field);
    if (value === undefined) {
      value = make();
      this.cache.set(field, value);
    }
    return value;
  }

  private endpoint(field: string, routeWithSeparator: string): string {
    return this.lazy(field, () => this.base() + this.routePrefix + routeWithSeparator + this.mobileQuery);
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
