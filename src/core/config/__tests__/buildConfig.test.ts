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

  // Each message names the setting a person changes, not the manifest's field.
  it.each([
    [{ STORE_BASE_URL: 'shop.test/' }, 'STORE_BASE_URL', 'not a URL'],
    [{ STORE_BASE_URL: ' http://127.0.0.1:8090/' }, 'STORE_BASE_URL', 'spaces'],
    [{ STORE_BASE_URL: 'http://127.0.0.1:8090/\n' }, 'STORE_BASE_URL', 'control characters'],
    [{ STORE_BASE_URL: 'ftp://shop.test/' }, 'STORE_BASE_URL', 'http:// or https://'],
    [{ STORE_BASE_URL: 'https://shop.test' }, 'STORE_BASE_URL', 'end with "/"'],
    [{ STORE_BASE_URL: 'https://shop.test/?a=1/' }, 'STORE_BASE_URL', 'query'],
    [{ STORE_BASE_URL: 'HTTPS://Shop.test:443/' }, 'STORE_BASE_URL', 'written as "https://shop.test/"'],
    [{ CATALOGUE_ORIGIN: '' }, 'CATALOGUE_ORIGIN', 'empty'],
    [{ WHATSAPP_ORIGIN: '  ' }, 'WHATSAPP_ORIGIN', 'empty'],
    [{ WHATSAPP_ORIGIN: 'https://api.whatsapp.com/send' }, 'WHATSAPP_ORIGIN', 'origin'],
  ])('rejects %j naming %s', (env, key, problem) => {
    const run = () => parseBuildConfig(buildExtra(env));
    expect(run).toThrow(BuildConfigError);
    expect(run).toThrow(key);
    expect(run).toThrow(problem);
  });

  it('never shows a user name or password of the store address', () => {
    expect(() => parseBuildConfig(buildExtra({ STORE_BASE_URL: ' https://user:hunter2@shop.test/' }))).toThrow(
      /^(?!.*hunter2).*STORE_BASE_URL/,
    );
  });

  it('accepts a store address with a path and a port', () => {
    expect(parseBuildConfig(buildExtra({ STORE_BASE_URL: 'http://127.0.0.1:8090/shop/' })).storeBaseUrl).toBe(
      'http://127.0.0.1:8090/shop/',
    );
  });

  it('rejects a manifest without extra', () => {
    expect(() => parseBuildConfig(undefined)).toThrow('extra is missing');
  });

  it('keeps the signing keys out of the checked configuration', () => {
    const config = parseBuildConfig(buildExtra({ GOOGLE_SIGN_KEY: 'secret-g' }));
    expect(JSON.stringify(config)).not.toContain('secret-g');
  });
});

describe('sign-in keys of a build without its own', () => {
  const DEMO = { GOOGLE_SIGN_KEY: 'demo-google-sign-key', FB_SIGN_KEY: 'demo-facebook-sign-key' };
  it.each([
    ['a debug build with no key', {}, DEMO, ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY']],
    ['a debug build with empty keys', { GOOGLE_SIGN_KEY: '', FB_SIGN_KEY: '' }, DEMO, ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY']],
    ['a debug build with one key', { FB_SIGN_KEY: 'own-fb' }, { ...DEMO, FB_SIGN_KEY: 'own-fb' }, ['GOOGLE_SIGN_KEY']],
    ['a debug build with both', { GOOGLE_SIGN_KEY: 'g', FB_SIGN_KEY: 'f' }, { GOOGLE_SIGN_KEY: 'g', FB_SIGN_KEY: 'f' }, []],
    ['a release with no key', { APP_VARIANT: 'release' }, {}, []],
    [
      'a release with empty keys',
      { APP_VARIANT: 'release', GOOGLE_SIGN_KEY: '', FB_SIGN_KEY: '' },
      { GOOGLE_SIGN_KEY: '', FB_SIGN_KEY: '' },
      [],
    ],
  ])('%s signs with %j', (_case, env, keys, demo) => {
    const extra = buildExtra(env);
    expect(extra.env).toEqual(keys);
    expect(extra.demoSignKeys).toEqual(demo);
  });

  it('the app says once that it signs with the demo keys, naming them and no value', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { sayDemoKeys } = require('@/core/platform/environment/bundled') as typeof import('@/core/platform/environment/bundled');
      const lines: string[] = [];
      sayDemoKeys({ demoSignKeys: [] }, (l) => lines.push(l));
      sayDemoKeys(buildExtra({}), (l) => lines.push(l));
      sayDemoKeys(buildExtra({}), (l) => lines.push(l));
      expect(lines).toEqual([
        'Sign-in: GOOGLE_SIGN_KEY and FB_SIGN_KEY not set: this debug build signs with the demo keys of .env.example',
      ]);
    });
  });
});
