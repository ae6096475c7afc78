import { buildConfig } from './buildConfig';
import { StoreEndpoints } from './storeEndpoints';

/** The store base URL: absolute, ending in "/". */
export function baseUrl(): string {
  return buildConfig().storeBaseUrl;
}

/** The one place where the store URLs of the tabs and the cart are spelled, on the app's store. */
export class AppEndpoints extends StoreEndpoints {
  constructor() {
    super(baseUrl);
  }
}
