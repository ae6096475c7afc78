import { AppEndpoints, baseUrl } from '../appEndpoints';
import { ENDPOINT_ROUTES, type EndpointName } from '../storeRoutes';

const FIELDS = Object.keys(ENDPOINT_ROUTES) as EndpointName[];

describe('AppEndpoints', () => {
  it.each(Object.entries(ENDPOINT_ROUTES) as [EndpointName, string][])('%s is the endpoint of %s', (field, route) => {
    expect(new AppEndpoints()[field]).toBe(`https://www.merlo.test/index.php?route=${route}&mobile=1`);
  });

  it('has a field for each tab and the cart', () => {
    expect([...FIELDS].sort()).toEqual(['account', 'cart', 'coupon', 'home', 'promotion', 'shop']);
  });

  it('every endpoint starts with the base URL and the route prefix once, and ends with the mobile flag', () => {
    const endpoints = new AppEndpoints();
    for (const field of FIELDS) {
      const text = endpoints[field];
      expect(text.startsWith(`${baseUrl()}index.php?route=`)).toBe(true);
      expect(text.split('index.php?route=')).toHaveLength(2);
      expect(text.split('?')).toHaveLength(2);
      expect(text.endsWith('&mobile=1')).toBe(true);
    }
  });

  it('gives identical texts across instances and whatever is read first', () => {
    const first = new AppEndpoints();
    const cartFirst = first.cart;
    const second = new AppEndpoints();
    expect(second.mobileQuery).toBe('mobile=1');
    expect(second.cart).toBe(cartFirst);
    for (const field of FIELDS) expect(second[field]).toBe(first[field]);
    expect(first.routePrefix).toBe('index.php?route=');
    expect(first.mobileKey).toBe('mobile');
  });
});
