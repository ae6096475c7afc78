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

  // An origin is compared as the parser writes it, so it is taken in that form.
  it.each([
    ['HTTPS://Catalogue.Example.COM', 'https://catalogue.example.com'],
    ['https://catalogue.example.com:443', 'https://catalogue.example.com'],
    ['https://catalogue.example.com/', 'https://catalogue.example.com'],
    ['http://catalogue.example.com:80/', 'http://catalogue.example.com'],
    ['https://catalogue.example.com:8443', 'https://catalogue.example.com:8443'],
  ])('takes the origin %s as %s', (written, origin) => {
    expect(parseBuildConfig(buildExtra({ CATALOGUE_ORIGIN: written })).catalogueOrigin).toBe(origin);
    expect(parseBuildConfig(buildExtra({ WHATSAPP_ORIGIN: written })).whatsappOrigin).toBe(origin);
  });

  it.each([
    ['https://cat.example:99999', 'is not a URL'],
    ['https://cat.example:0x1bb', 'is not a URL'],
    ['xhttps://cat.example', 'http:// or https://'],
    ['x https://cat.example', 'spaces'],
    ['cat.example', 'is not a URL'],
    ['https://cat.example/view', 'without a path'],
    ['https://cat.example//', 'without a path'],
    ['https://cat.example?x', 'without a path, query'],
    ['https://cat.example#top', 'fragment'],
    ['https://u@cat.example', 'user name or password'],
    ['https://:pw@cat.example', 'user name or password'],
  ])('refuses the origin %s (%s), naming the setting', (written, problem) => {
    for (const key of ['CATALOGUE_ORIGIN', 'WHATSAPP_ORIGIN']) {
      const run = () => parseBuildConfig(buildExtra({ [key]: written }));
      expect(run).toThrow(BuildConfigError);
      expect(run).toThrow(`Build configuration: ${key} `);
      expect(run).toThrow(problem);
    }
  });

  it.each([
    'https://u:SECRETPW42@cat.example/',
    'https://u:SECRETPW42@cat.example:99999/',
    'https://u:SECRET/PW42@cat.example/',
    'ftp://u:SECRETPW42@x/',
  ])('never shows the password of the origin %s', (written) => {
    expect(() => parseBuildConfig(buildExtra({ CATALOGUE_ORIGIN: written }))).toThrow(/^(?!.*(SECRET|PW42)).*CATALOGUE_ORIGIN/s);
  });

  it.each([
    ['merlo-shop.test', ['www.merlo.test', 'merlo.test', 'merlo-shop.test']],
    [' Merlo-Shop.TEST ,old.merlo.test  merlo.test', ['www.merlo.test', 'merlo.test', 'merlo-shop.test', 'old.merlo.test']],
    ['', ['www.merlo.test', 'merlo.test']],
  ])('STORE_HOST_ALIASES %j gives the hosts %j', (aliases, hosts) => {
    expect(parseBuildConfig(buildExtra({ STORE_BASE_URL: 'https://www.merlo.test/', STORE_HOST_ALIASES: aliases })).storeHostNames).toEqual(
      hosts,
    );
  });

  it.each([
    'https://shop.example',
    'shop.example:8080',
    'shop.example/x',
    'u@shop.example',
    'shop..example',
    'shop.example;x',
    'shop.example.',
    'bücher.example',
  ])('refuses the host alias %s, naming STORE_HOST_ALIASES', (alias) => {
    expect(() => parseBuildConfig(buildExtra({ STORE_HOST_ALIASES: alias }))).toThrow('STORE_HOST_ALIASES must list host names only');
  });

  it.each([
    ['https://user@shop.test/', 'user name or password'],
    ['https://:hunter2@shop.test/', 'user name or password'],
    ['xhttps://shop.test/', 'http:// or https://'],
  ])('refuses the store address %s', (base, problem) => {
    const run = () => parseBuildConfig(buildExtra({ STORE_BASE_URL: base }));
    expect(run).toThrow('STORE_BASE_URL');
    expect(run).toThrow(problem);
    expect(run).not.toThrow('hunter2');
  });

  it.each([[[]], [['']], [[42]], ['www.shop.test'], [undefined]])('refuses the store host list %j', (hosts) => {
    const extra = { ...buildExtra({ STORE_BASE_URL: 'https://www.shop.test/' }), storeHostNames: hosts };
    expect(() => parseBuildConfig(extra)).toThrow('STORE_BASE_URL gives no store host names');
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
