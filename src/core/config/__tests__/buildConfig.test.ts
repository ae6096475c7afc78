import { buildExtra, storeHostNames } from '../../../../config/extra';
import { BuildConfigError, parseBuildConfig } from '../buildConfig';

describe('build configuration', () => {
  it('reads the demo configuration with derived host names', () => {
    const config = parseBuildConfig(buildExtra({ STORE_BASE_URL: 'https://www.shop.test/' }));
    expect(config.storeBaseUrl).toBe('https://www.shop.test/');
    expect(config.storeHostNames).toEqual(['www.shop.test', 'shop.test']);
    expect(config.whatsappOrigin).toBe('https://api.whatsapp.com');
  });

  it.each([
    ['https://shop.test/', ['www.shop.test', 'shop.test']],
    ['http://localhost:8080/', ['www.localhost', 'localhost']],
    ['not a url', []],
  ])('host names of %s', (url, hosts) => {
    expect(storeHostNames(url)).toEqual(hosts);
  });

  it.each([
    [{ STORE_BASE_URL: 'shop.test/' }, 'storeBaseUrl', 'absolute'],
    [{ STORE_BASE_URL: 'https://shop.test' }, 'storeBaseUrl', 'end with "/"'],
    [{ STORE_BASE_URL: 'https://shop.test/?a=1/' }, 'storeBaseUrl', 'query'],
    [{ CATALOGUE_ORIGIN: '' }, 'catalogueOrigin', 'empty'],
    [{ WHATSAPP_ORIGIN: '  ' }, 'whatsappOrigin', 'empty'],
    [{ WHATSAPP_ORIGIN: 'https://api.whatsapp.com/send' }, 'whatsappOrigin', 'origin'],
  ])('rejects %j naming %s', (env, key, problem) => {
    const run = () => parseBuildConfig(buildExtra(env));
    expect(run).toThrow(BuildConfigError);
    expect(run).toThrow(key);
    expect(run).toThrow(problem);
  });

  it('rejects a manifest without extra', () => {
    expect(() => parseBuildConfig(undefined)).toThrow('"extra" is missing');
  });

  it('keeps the signing keys out of the checked configuration', () => {
    const config = parseBuildConfig(buildExtra({ GOOGLE_SIGN_KEY: 'secret-g' }));
    expect(JSON.stringify(config)).not.toContain('secret-g');
  });
});
