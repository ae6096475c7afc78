import { ENDPOINT_ROUTES, MOBILE_PARAM, type EndpointName } from './storeRoutes';

/** The store URLs of the tabs and the cart for a given base URL; tools outside the app use it too. */
class Endpoints {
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

  /** The endpoint of one field of `ENDPOINT_ROUTES`. */
  endpoint(field: EndpointName): string {
    return this.lazy(field, () => this.base() + this.routePrefix + `${ENDPOINT_ROUTES[field]}&` + this.mobileQuery);
  }

  get mobileQuery(): string {
    return this.lazy('mobileQuery', () => `${this.mobileKey}=${MOBILE_PARAM.value}`);
  }
}

// One read-only field per endpoint (`home`, `coupon`, …, `cart`), computed on its first read.
for (const field of Object.keys(ENDPOINT_ROUTES) as EndpointName[]) {
  Object.defineProperty(Endpoints.prototype, field, {
    get(this: Endpoints) {
      return this.endpoint(field);
    },
  });
}

export type StoreEndpoints = Endpoints & { readonly [F in EndpointName]: string };
export const StoreEndpoints = Endpoints as new (base: () => string) => StoreEndpoints;
