import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { androidBuildProblems, appLinkHosts, appLinkPathPrefix, cleartextHosts, isLocalHost } from '../androidBuild';
import { buildExtra } from '../extra';

describe('Android build configuration', () => {
  it.each([
    ['localhost', true],
    ['shop.localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['[::1]', true],
    ['0.0.0.0', true],
    ['10.0.2.2', true],
    ['www.merlo.shop', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
  ])('%s counts as local: %p', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  const KEYS = { GOOGLE_SIGN_KEY: 'a-real-google-key', FB_SIGN_KEY: 'a-real-facebook-key' };
  const STORE = { APP_VARIANT: 'release', STORE_BASE_URL: 'https://www.merlo.shop/' };

  it.each([
    [{}, []],
    [{ APP_VARIANT: 'debug', STORE_BASE_URL: 'http://192.168.1.5:8080/' }, []],
    [{ ...STORE, ...KEYS }, []],
    [{ APP_VARIANT: 'release', ...KEYS }, ['STORE_BASE_URL']],
    [{ ...KEYS, APP_VARIANT: 'release', STORE_BASE_URL: 'http://www.merlo.shop/' }, ['STORE_BASE_URL']],
    [{ ...KEYS, APP_VARIANT: 'release', STORE_BASE_URL: 'https://localhost/' }, ['STORE_BASE_URL']],
    [{ ...KEYS, APP_VARIANT: 'release', STORE_BASE_URL: 'https://[::1]:8443/' }, ['STORE_BASE_URL']],
    [STORE, ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY']],
    [{ ...STORE, GOOGLE_SIGN_KEY: ' ', FB_SIGN_KEY: KEYS.FB_SIGN_KEY }, ['GOOGLE_SIGN_KEY']],
    [{ ...STORE, ...KEYS, FB_SIGN_KEY: 'demo-facebook-sign-key' }, ['FB_SIGN_KEY']],
    [{ ...STORE, GOOGLE_SIGN_KEY: 'demo-google-sign-key', FB_SIGN_KEY: 'demo-facebook-sign-key' }, ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY']],
    [{ GOOGLE_SIGN_KEY: 'demo-google-sign-key' }, []],
    [{ APP_VARIANT: 'Release' }, ['APP_VARIANT']],
    [{ FIREBASE_PROJECT_ID: 'p' }, ['GOOGLE_SERVICES_FILE']],
  ])('%j: problems naming %j', (env, keys) => {
    const problems = androidBuildProblems(env);
    expect(problems).toHaveLength(keys.length);
    keys.forEach((key, i) => expect(problems[i]).toContain(key));
  });

  // Every spelling the URL parser turns into a loopback, private, link-local or special address.
  it.each([
    'https://localhost./',
    'https://LOCALHOST/',
    'https://shop.localhost./',
    'https://[::ffff:7f00:1]/',
    'https://[::ffff:127.0.0.1]/',
    'https://[0:0:0:0:0:0:0:1]/',
    'https://[::]/',
    'https://0x7f.1/',
    'https://2130706433/',
    'https://127.1.2.3/',
    'https://0.0.0.0/',
    'https://0/',
    'https://10.0.0.7/',
    'https://172.16.0.1/',
    'https://172.31.255.254/',
    'https://192.168.1.10/',
    'https://169.254.169.254/',
    'https://100.64.0.1/',
    'https://[fc00::1]/',
    'https://[fd12:3456::1]/',
    'https://[fe80::1]/',
    'https://[febf::1]/',
    'https://[ff02::1]/',
    'https://[64:ff9b::a00:1]/',
    'https://printer.local/',
    'https://shop.internal/',
    'https://intranet/',
  ])('a release refuses the store %s', (base) => {
    const problems = androidBuildProblems({ ...STORE, ...KEYS, STORE_BASE_URL: base });
    expect(problems).toEqual([expect.stringContaining('STORE_BASE_URL on https and on a public host')]);
  });

  it.each([
    'https://172.32.0.1/',
    'https://8.8.8.8/',
    'https://[2a00:1450:4001::1]/',
    'https://www.merlo-shop.example/',
    'https://shop.example./',
  ])('a release takes the public store %s', (base) => {
    expect(androidBuildProblems({ ...STORE, ...KEYS, STORE_BASE_URL: base })).toEqual([]);
  });

  it('a release refuses a private host alias, and never shows a password of the store address', () => {
    const problems = androidBuildProblems({ ...STORE, ...KEYS, STORE_HOST_ALIASES: 'shop.example, 192.168.0.4' });
    expect(problems).toEqual([expect.stringContaining('STORE_HOST_ALIASES (got "192.168.0.4")')]);
    const shown = androidBuildProblems({ ...STORE, ...KEYS, STORE_BASE_URL: 'https://u:SECRETPW42@10.0.0.1/' }).join('\n');
    expect(shown).toContain('STORE_BASE_URL');
    expect(shown).not.toContain('SECRETPW42');
  });

  it('never puts a key into its message', () => {
    const problems = androidBuildProblems({
      ...STORE,
      GOOGLE_SIGN_KEY: 'demo-google-sign-key',
      FB_SIGN_KEY: 'demo-facebook-sign-key',
    }).join('\n');
    expect(problems).toMatch(/GOOGLE_SIGN_KEY still holds the demo value of \.env\.example/);
    expect(problems).not.toMatch(/demo-google-sign-key|demo-facebook-sign-key/);
  });

  it('takes the demo values from the project root it is given', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'merlo-keys-'));
    fs.writeFileSync(path.join(root, '.env.example'), 'GOOGLE_SIGN_KEY=other-demo\nFB_SIGN_KEY="quoted demo" # note\n');
    try {
      const problems = androidBuildProblems({ ...STORE, GOOGLE_SIGN_KEY: 'other-demo', FB_SIGN_KEY: 'quoted demo' }, root);
      expect(problems).toEqual([expect.stringContaining('GOOGLE_SIGN_KEY'), expect.stringContaining('FB_SIGN_KEY')]);
      expect(androidBuildProblems({ ...STORE, ...KEYS }, root)).toEqual([]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    [{}, ['localhost', '127.0.0.1', '10.0.2.2']],
    [{ STORE_BASE_URL: 'http://192.168.1.5:8080/' }, ['localhost', '127.0.0.1', '10.0.2.2', '192.168.1.5']],
    [{ STORE_BASE_URL: 'https://www.merlo.shop/' }, ['localhost', '127.0.0.1', '10.0.2.2']],
    [{ APP_VARIANT: 'release', STORE_BASE_URL: 'https://www.merlo.shop/' }, []],
  ])('plain http for %j only to %j', (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it.each([
    ['https://www.merlo.shop/', '/index.php', ['www.merlo.shop', 'merlo.shop']],
    ['https://merlo.shop/store/', '/store/index.php', ['www.merlo.shop', 'merlo.shop']],
  ])('app links of %s: %s on %j', (base, prefix, hosts) => {
    expect(appLinkPathPrefix({ STORE_BASE_URL: base })).toBe(prefix);
    expect(appLinkHosts({ STORE_BASE_URL: base })).toEqual(hosts);
  });

  it('app links cover the host aliases too, each once', () => {
    expect(appLinkHosts({ STORE_BASE_URL: 'https://www.merlo.shop/', STORE_HOST_ALIASES: 'merlo-shop.example,Merlo.shop' })).toEqual([
      'www.merlo.shop',
      'merlo.shop',
      'merlo-shop.example',
    ]);
  });
});

describe('push options from the Firebase project file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merlo-push-'));
  const file = (name: string, json: unknown) => {
    fs.writeFileSync(path.join(dir, name), JSON.stringify(json));
    return name;
  };
  const project = {
    project_info: {
      project_number: '42',
      project_id: 'merlo',
      firebase_url: 'https://merlo.firebaseio.com',
      storage_bucket: 'merlo.appspot.com',
    },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:42:android:other', android_client_info: { package_name: 'com.example.other' } },
        api_key: [{ current_key: 'other' }],
      },
      {
        client_info: { mobilesdk_app_id: '1:42:android:abc', android_client_info: { package_name: 'com.merlo.shop' } },
        api_key: [{ current_key: 'key' }],
      },
    ],
  };
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("takes the app's own client from the file", () => {
    expect(buildExtra({ GOOGLE_SERVICES_FILE: file('g.json', project) }, dir).push).toEqual({
      apiKey: 'key',
      appId: '1:42:android:abc',
      messagingSenderId: '42',
      projectId: 'merlo',
      databaseURL: 'https://merlo.firebaseio.com',
      storageBucket: 'merlo.appspot.com',
    });
  });

  it('has no push without a file, and ignores FIREBASE_* values', () => {
    expect(Object.values(buildExtra({ FIREBASE_API_KEY: 'k' }, dir).push).every((v) => v === '')).toBe(true);
  });

  it.each([
    ['a missing file', { GOOGLE_SERVICES_FILE: 'missing.json' }, 'does not exist'],
    ['a file that is not JSON', { GOOGLE_SERVICES_FILE: 'bad.json' }, 'is not readable JSON'],
    [
      'no client for the package',
      { GOOGLE_SERVICES_FILE: 'g.json', ANDROID_PACKAGE: 'com.example.third' },
      'no Android app with the package name "com.example.third"',
    ],
    ['a client without an api key', { GOOGLE_SERVICES_FILE: 'nokey.json' }, 'lacks apiKey'],
  ])('stops on %s, naming GOOGLE_SERVICES_FILE', (_case, env, problem) => {
    fs.writeFileSync(path.join(dir, 'bad.json'), '{ not json');
    file('nokey.json', { ...project, client: [{ ...project.client[1], api_key: [] }] });
    file('g.json', project);
    const run = () => buildExtra(env, dir);
    expect(run).toThrow('GOOGLE_SERVICES_FILE');
    expect(run).toThrow(problem);
  });
});
