/*
 * Checks the store doctor against local HTTP servers, at two levels: by calling checkStore, report
 * and parseArgs directly, and by running the command as a child process. The first group shares
 * one demo store configured to meet the requirements. The later groups start a stock store per
 * test through withStock and change single routes or page parts, so that one requirement's verdict
 * can be watched at a time. options() supplies the doctor's side, whose keys, package and
 * certificate have to agree with the demo store's. Findings are looked up by the opening words of
 * their need text, so rewording a requirement's name breaks these tests.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startDemoStore, type DemoStore } from '../../demo-store/src/server';
import { redirectPage } from '../../preview/src/pages';
import { parseArgs, report } from '../doctor';
import { STORE_CART_PAGE_ROUTE } from '../../src/core/config/storeRoutes';
import { checkStore, type DoctorOptions, type Finding } from '../storeDoctor/checkStore';
import { startStockStore, type StockRequest, type StockStore, type StockStoreOptions } from '../testing/stockStore';

const ROOT = path.resolve(__dirname, '..', '..');
const CUSTOMER = { email: 'tester@example.com', password: 'tester-pass' };
/**
 * 31 times "AB:" plus a last "AB" makes 32 colon-separated bytes, the length of a SHA-256
 * certificate fingerprint.
 */
const FINGERPRINT = `${'AB:'.repeat(31)}AB`;
const OTHER_FINGERPRINT = `${'CD:'.repeat(31)}CD`;
/**
 * Builds an assetlinks.json reply with a single statement. An empty fingerprint list still names
 * the package, which lets a case tell "no certificate listed" from "no statement for this
 * package". Callers may spread the result and replace its headers, as the HTML case does.
 */
function links(packageName: string, fingerprints: string[]) {
  const body = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ]);
  return { status: 200, body, headers: { 'Content-Type': 'application/json' } };
}
/**
 * What the app build is taken to contain. The demo store below is started with the same two keys,
 * package name and fingerprint; changing a value on one side only makes the all-ok test fail.
 */
const BUILD = {
  signKeys: { GOOGLE_SIGN_KEY: 'g-key', FB_SIGN_KEY: 'f-key' },
  androidPackage: 'com.merlo.shop',
  fingerprints: [FINGERPRINT],
};

function options(baseUrl: string, extra: Partial<DoctorOptions> = {}): DoctorOptions {
  // extra is spread last, so an explicit undefined counts as an override: { account: undefined }
  // removes the customer instead of leaving CUSTOMER in place.
  return { baseUrl, whatsappOrigin: 'https://api.whatsapp.com', timeoutMs: 5000, account: CUSTOMER, build: BUILD, ...extra };
}

/** The verdict of each requirement, by the words its line starts with. */
function verdicts(findings: readonly Finding[]): Record<string, string> {
  // The key is the text before the first colon. Two findings with the same name would collapse
  // into one entry, the later one winning, so the names have to stay distinct.
  return Object.fromEntries(findings.map((f) => [f.need.split(':')[0], f.verdict]));
}

/**
 * Takes the first finding whose need starts with the name, so the name must be long enough to be
 * unique: "Google" alone would fit both "Google sign-in" and "Google token". A name without a
 * finding gives an empty answer, and the caller's expectation then fails on the text, not with a
 * TypeError here.
 */
function answerOf(findings: readonly Finding[], name: string): string {
  return findings.find((f) => f.need.startsWith(name))?.answer ?? '';
}

/**
 * Gives the work a stock store of its own and closes it whether the work succeeds or throws. opts
 * comes after customer in the spread, so a caller can replace the test customer too.
 */
async function withStock<T>(opts: StockStoreOptions, work: (store: StockStore) => Promise<T>): Promise<T> {
  const store = await startStockStore({ customer: CUSTOMER, ...opts });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the store while the checks are still talking to it.
    return await work(store);
  } finally {
    await store.close();
  }
}

describe('the doctor on the demo store', () => {
  // Filled in by beforeAll, so it may be read inside the tests but not while the describe body
  // itself runs. The tests of this group share the one instance.
  let store: DemoStore;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only afterwards, from
    // store.url.
    store = await startDemoStore({
      port: 0,
      signKeys: { google: 'g-key', facebook: 'f-key' },
      demoAccount: CUSTOMER,
      providers: { requireToken: true },
      appLinks: { packageName: 'com.merlo.shop', fingerprints: [FINGERPRINT] },
      log: () => undefined,
    });
  });
  afterAll(() => store.close());

  it('finds everything the app needs, signed in as the test customer', async () => {
    const { findings } = await checkStore(options(store.url));
    // Comparing the filtered list with an empty one, not just its length, makes a failure print
    // the findings that are not ok.
    expect(findings.filter((f) => f.verdict !== 'ok')).toEqual([]);
    // The filter above would also pass on an empty result, so the count proves that the checks
    // ran. A new requirement changes this 19, the stock store's verdict table and the line count
    // of the command test.
    expect(findings).toHaveLength(19);
    expect(answerOf(findings, 'OpenCart')).toBe('OpenCart 3 (its login form posts to account/login): account pages need no token');
    expect(answerOf(findings, 'Account tab')).toBe('302 → index.php?route=account/login&mobile=1, 200 "Account Login"');
    expect(answerOf(findings, 'Google sign-in')).toMatch(/^403 /);
    // A refusal is the good outcome here. The store runs with requireToken, so a request that
    // lacks an acceptable provider token has to end in 401 with the reason token-required.
    expect(answerOf(findings, 'Google token')).toBe('401 "Google sign-in failed", token-required (refused)');
    expect(answerOf(findings, 'Facebook token')).toBe('401 "Facebook sign-in failed", token-required (refused)');
    expect(answerOf(findings, 'Device registration')).toMatch(/^200 "My Account", recorded$/);
    expect(answerOf(findings, 'App links')).toBe("200, com.merlo.shop with the app's certificate(s)");
    expect(answerOf(findings, 'Store links')).toMatch(/^\d+ links, all index\.php\?route=$/);
    expect(answerOf(findings, 'Account page')).toBe('<a id="logout"> on index.php?route=account/account&mobile=1');
    expect(report(store.url, { storeUrl: store.url, findings }).exitCode).toBe(0);
  });

  it('says what it could not check without a test customer, and still passes', async () => {
    // Two checks need a signed-in customer. Without one they turn into warnings that name the
    // variables to set, while the other findings stay ok.
    const { findings } = await checkStore(options(store.url, { account: undefined }));
    expect(findings.filter((f) => f.verdict !== 'ok')).toEqual([
      {
        verdict: 'warning',
        need: 'Account page: an element with id "logout" (the logout link)',
        answer: expect.stringMatching(/^not checked: set DOCTOR_EMAIL and DOCTOR_PASSWORD/),
      },
      {
        verdict: 'warning',
        need: expect.stringMatching(/^Device registration: .*signed in/),
        answer: expect.stringMatching(/^not checked: set DOCTOR_EMAIL and DOCTOR_PASSWORD/),
      },
    ]);
    // Warnings alone keep the exit code at 0; the stock store below shows that missing pieces
    // raise it to 1.
    expect(report(store.url, { storeUrl: store.url, findings }).exitCode).toBe(0);
  });

  it("checks the store where a 307 sends every page, as the web preview's app origin does", async () => {
    // A front server with no pages of its own. Resolving the request's path against store.url
    // keeps path and query and swaps only the origin, so /index.php?route=x is sent to the same
    // path and query on the demo store.
    const front = http.createServer((req, res) => {
      res.writeHead(307, { Location: new URL(req.url ?? '/', store.url).href });
      res.end();
    });
    // address() has no port to give until the server is listening, so the base URL can be built
    // only after this wait.
    await new Promise<void>((r) => front.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(front.address() as AddressInfo).port}/`;
    try {
      const check = await checkStore(options(base));
      // The check reports the origin it ended up on, not the one it was given; the report's first
      // line below has to name both.
      expect(check.storeUrl).toBe(store.url);
      expect(check.findings.filter((f) => f.verdict !== 'ok')).toEqual([]);
      expect(answerOf(check.findings, 'Home tab')).toBe('200 "Merlo"');
      expect(report(base, check).lines[0]).toBe(`Store doctor: ${base} (a 307 sends its pages to ${store.url}: checked there)`);
    } finally {
      front.close();
    }
  });

  it('does not print the test customer', async () => {
    // These credentials belong to no account of the demo store, so the sign-in fails and the
    // message about that failure is what could leak them.
    const { findings } = await checkStore(options(store.url, { account: { email: 'nobody@example.com', password: 'wrong-secret' } }));
    expect(answerOf(findings, 'Account page')).toMatch(/^not checked: the test customer was not signed in/);
    // Serialising the whole result searches need, verdict and answer of every finding at once.
    expect(JSON.stringify(findings)).not.toMatch(/nobody@example\.com|wrong-secret/);
  });
});

describe('the doctor on a stock OpenCart 3 store', () => {
  it('names each missing piece and exits 1', async () => {
    await withStock({}, async (store) => {
      const { findings } = await checkStore(options(store.url));
      // An exact comparison of the whole table: a requirement that is added, dropped or renamed
      // fails here, as does a changed verdict.
      expect(verdicts(findings)).toEqual({
        'Home tab': 'ok',
        'Home insets': 'warning',
        'Reward tab': 'missing',
        'Shop tab': 'missing',
        'Promotion tab': 'ok',
        'Account tab': 'ok',
        'Cart screen': 'ok',
        'Google sign-in': 'missing',
        'Facebook sign-in': 'missing',
        'Google token': 'warning',
        'Facebook token': 'warning',
        'Login page': 'missing',
        'Account page': 'missing',
        OpenCart: 'ok',
        'Mobile layout': 'warning',
        'Product page': 'warning',
        'Device registration': 'warning',
        'App links': 'missing',
        'Store links': 'ok',
      });
      expect(answerOf(findings, 'Device registration')).toMatch(/does not say it recorded the device/);
      expect(answerOf(findings, 'Reward tab')).toBe('404 "Page Not Found!" (not found)');
      expect(answerOf(findings, 'Shop tab')).toBe('404 "Category not found!" (not found)');
      expect(answerOf(findings, 'Login page')).toBe('index.php?route=account/login&mobile=1 has no element of class "social-login"');
      expect(answerOf(findings, 'Account page')).toMatch(/has no element with id "logout"/);
      expect(answerOf(findings, 'Mobile layout')).toMatch(/^the same layout/);
      expect(answerOf(findings, 'Product page')).toMatch(/product_id=40&mobile=1 has no whatsapp_text and no share link/);
      const { lines, exitCode } = report(store.url, { storeUrl: store.url, findings });
      expect(exitCode).toBe(1);
      // The totals follow from the table above: seven entries are missing, six are warnings and
      // the other six are ok, which makes 19.
      expect(lines.at(-1)).toBe('7 missing, 6 warnings: the app needs what is missing (docs/store-requirements.md).');
      // Each MISSING line says what to do; on a stock store that is the extension.
      const missingLines = lines.filter((l) => l.startsWith('MISSING'));
      // Pins the number of lines first, since the loop below would pass without checking anything
      // if the filter found none.
      expect(missingLines).toHaveLength(7);
      for (const line of missingLines) expect(line).toMatch(/\. To do: .*(README, "The store side")/);
      expect(lines).toContain(
        'MISSING Reward tab: a store page at index.php?route=account/shop_coupon&mobile=1 — 404 "Page Not Found!" (not found). To do: install and enable the store extension (README, "The store side"); a store of its own serves the page at that route',
      );
    });
  });

  it("follows the web preview's stand-in for a redirect as the redirect it stands for", async () => {
    // The preview answers a frame document's redirect with a page the bridge offers to the app first.
    const standIn = (req: StockRequest, base: string) =>
      req.signedIn
        ? { status: 200, body: '<title>My Account</title>' }
        : { status: 200, body: redirectPage(`${base}index.php?route=account/login`, '') };
    // With no account given, the request is not signed in, so standIn answers 200 with the
    // redirect page. The doctor has to read the target out of that body and go on to the login
    // page, since there is no Location header to follow.
    await withStock({ routes: { 'account/account': standIn } }, async (store) => {
      const { findings } = await checkStore(options(store.url, { account: undefined }));
      expect(answerOf(findings, 'Account tab')).toBe(
        'redirect (the preview\'s stand-in) → index.php?route=account/login&mobile=1, 200 "Account Login"',
      );
      expect(findings.find((f) => f.need.startsWith('Login page'))?.answer).toMatch(/has no element of class "social-login"/);
    });
  });

  // Signs the visitor in without looking at the request, then redirects to the account page. Two
  // cases use it: for "Google sign-in" it means that a wrong signature gets in, for "Google token"
  // that no token was asked for.
  const signsAnyoneIn = (req: StockRequest, base: string) => {
    req.signIn();
    return { status: 302, location: `${base}index.php?route=account/account` };
  };
  // Its origin equals the whatsappOrigin set in options(), which is what makes the doctor see it
  // as a share link. Used alone it lacks a share text; a later case adds the whatsapp_text
  // variable.
  const shareLink = '<a href="https://api.whatsapp.com/send?text=iPhone">Share</a>';

  // Each row holds a title, the change made to a stock store, the opening words of the
  // requirement, the expected verdict and a pattern for its answer. Only that one requirement is
  // asserted; the others keep whatever verdict the stock store earns. The assetlinks.json rows at
  // the end are built from shorter tuples: an undefined reply registers no file and yields the
  // 404, and an optional fifth element replaces the build's fingerprints. The lower-case row
  // repeats "ab" 32 times, which is FINGERPRINT without colons, so notation must not affect the
  // comparison.
  it.each([
    [
      'a sign-in route that signs in a wrong signature',
      { routes: { 'extension/module/googlelogin/mobile': signsAnyoneIn } },
      'Google sign-in',
      'missing',
      /wrong signature was signed in: the store must check the signature/,
    ],
    [
      'a sign-in route that refuses the probe',
      { routes: { 'extension/module/fblogin/mobile': () => ({ status: 403, body: '<title>Login failed</title>' }) } },
      'Facebook sign-in',
      'ok',
      /^403 "Login failed"/,
    ],
    [
      'buttons with only one provider',
      { loginExtra: '<div class="social-login"><a data-login="googlelogin">Google</a></div>' },
      'Login page',
      'missing',
      /has no \[data-login="fblogin"\]/,
    ],
    [
      'buttons whose icon takes the tap',
      {
        loginExtra:
          '<div class="social-login"><a data-login="googlelogin"><i class="fa fa-google"></i></a><a data-login="fblogin">Facebook</a></div>',
      },
      'Login page',
      'warning',
      /<a data-login="googlelogin"> holds other elements/,
    ],
    [
      'buttons that are not in the first .social-login',
      {
        loginExtra:
          '<p class="social-login"></p><div class="social-login"><a data-login="googlelogin">G</a><a data-login="fblogin">F</a></div>',
      },
      'Login page',
      'missing',
      /has no/,
    ],
    [
      'a share link without a share text',
      { productExtra: shareLink },
      'Product page',
      'missing',
      /links https:\/\/api\.whatsapp\.com but sets no whatsapp_text/,
    ],
    [
      'a share text',
      { productExtra: `${shareLink}<script>var whatsapp_text = "iPhone at Your Store";</script>` },
      'Product page',
      'ok',
      /^set on /,
    ],
    [
      'a comparison that is no share text',
      { productExtra: '<script>if (whatsapp_text == "x") {}</script>' },
      'Product page',
      'warning',
      /no whatsapp_text/,
    ],
    [
      'a redirect to a malformed address',
      { routes: { [STORE_CART_PAGE_ROUTE]: () => ({ status: 302, location: 'http://[' }) } },
      'Cart screen',
      'missing',
      /^a redirect to a malformed address \("http:\/\/\["\)$/,
    ],
    [
      'a store that redirects each page to add its language, with a mobile layout',
      {
        routes: {
          'common/home': (req: StockRequest, base: string) =>
            req.query.has('language')
              ? {
                  status: 200,
                  body:
                    req.query.get('mobile') === '1'
                      ? '<title>Home</title><main>app</main>'
                      : '<title>Home</title><header></header><main>desktop</main><footer></footer>',
                }
              : { status: 302, location: `${base}index.php?${req.query.toString()}&language=en-gb` },
        },
      },
      'Mobile layout',
      'ok',
      /^a different layout$/,
    ],
    [
      'a registration the store refuses',
      {
        routes: {
          'account/account': (req: StockRequest, base: string) =>
            req.query.has('device_id')
              ? { status: 400, body: '<title>Bad Request</title>' }
              : req.signedIn
                ? { status: 200, body: '<title>Account</title>' }
                : { status: 302, location: `${base}index.php?route=account/login` },
        },
      },
      'Device registration',
      'missing',
      /^400 "Bad Request" \(refused\)/,
    ],
    [
      'a sign-in route that signs in on the signature alone',
      { routes: { 'extension/module/googlelogin/mobile': signsAnyoneIn } },
      'Google token',
      'missing',
      /signed in on the signature alone/,
    ],
    [
      'a sign-in route that says it requires the token',
      {
        routes: {
          'extension/module/fblogin/mobile': () => ({
            status: 401,
            body: '<title>No token</title>',
            headers: { 'X-Sign-In-Refused': 'token-required' },
          }),
        },
      },
      'Facebook token',
      'ok',
      /^401 "No token", token-required \(refused\)$/,
    ],
    [
      'a sign-in route with another key',
      {
        routes: {
          'extension/module/fblogin/mobile': () => ({
            status: 403,
            body: '<title>No</title>',
            headers: { 'X-Sign-In-Refused': 'bad-signature' },
          }),
        },
      },
      'Facebook token',
      'warning',
      /^not checked: .*bad-signature \(the store's FB_SIGN_KEY is not the build's\)/,
    ],
    [
      'a registration the store says it recorded',
      {
        routes: {
          'account/account': (req: StockRequest, base: string) =>
            req.signedIn
              ? {
                  status: 200,
                  body: '<title>My Account</title>',
                  headers: req.query.has('device_id') ? { 'X-Mobile-App-Device': 'registered' } : {},
                }
              : { status: 302, location: `${base}index.php?route=account/login` },
        },
      },
      'Device registration',
      'ok',
      /^200 "My Account", recorded$/,
    ],
    [
      'SEO URLs',
      {
        productExtra: '<a href="/desktops">Desktops</a>',
        routes: {
          'common/home': (_r: StockRequest, base: string) => ({
            status: 200,
            body: `<a href="${base}iphone">iPhone</a><a href="${base}index.php?route=product/product&product_id=40">x</a>`,
          }),
        },
      },
      'Store links',
      'warning',
      /^SEO URLs are on \(\/iphone\)/,
    ],
    ...(
      [
        ['no file', undefined, 'missing', /^404/],
        ['a redirect', { status: 301, location: '/assetlinks.json' }, 'missing', /does not follow a redirect/],
        ['not JSON', { status: 200, body: '<html>', headers: { 'Content-Type': 'application/json' } }, 'missing', /not JSON/],
        ['another package', links('com.other.app', [FINGERPRINT]), 'missing', /no handle_all_urls statement for com\.merlo\.shop/],
        ['another certificate', links('com.merlo.shop', [OTHER_FINGERPRINT]), 'missing', /1 of the app's 1 certificate\(s\) not listed/],
        ['no certificate', links('com.merlo.shop', []), 'missing', /lists no certificate/],
        [
          'HTML',
          { ...links('com.merlo.shop', [FINGERPRINT]), headers: { 'Content-Type': 'text/html' } },
          'missing',
          /served as text\/html/,
        ],
        ['the fingerprint in plain lower-case hex', links('com.merlo.shop', ['ab'.repeat(32)]), 'ok', /with the app's certificate/],
        [
          'no certificate to compare with, on an http store',
          links('com.merlo.shop', [FINGERPRINT]),
          'warning',
          /^not checked: app links are verified on https hosts only/,
          [],
        ],
      ] as const
    ).map(
      ([name, reply, verdict, answer, fingerprints]) =>
        [
          `assetlinks.json with ${name}`,
          { files: reply ? { '/.well-known/assetlinks.json': () => reply } : {}, fingerprints },
          'App links',
          verdict,
          answer,
        ] as const,
    ),
  ] as const)('%s: %s is %s', async (_name, opts, need, verdict, answer) => {
    // Set only by the assetlinks rows that carry a fifth element; for other rows it is undefined.
    // It belongs to the doctor's build rather than to the store, hence the separate read.
    const fingerprints = (opts as { fingerprints?: readonly string[] }).fingerprints;
    await withStock(opts as StockStoreOptions, async (store) => {
      // An empty array is truthy, so a row with [] really does test a build without certificates,
      // while undefined falls back to BUILD.
      const build = fingerprints ? { ...BUILD, fingerprints } : BUILD;
      const finding = (await checkStore(options(store.url, { build }))).findings.find((f) => f.need.startsWith(need));
      // A requirement that was not reported at all fails here, because undefined equals none of
      // the verdicts.
      expect(finding?.verdict).toBe(verdict);
      expect(finding?.answer).toMatch(answer);
    });
  });
});

describe('npm run doctor', () => {
  // The command itself, with no .env of the machine in the way.
  function doctor(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
    // The promise resolves whatever the exit code is, so that tests can assert failures; code is
    // null when a signal ended the process.
    return new Promise((resolve) => {
      const clean: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', ...env };
      // Removes the doctor's own settings inherited from the developer's shell, except those the
      // test passes itself. Without this, an exported DOCTOR_EMAIL or STORE_BASE_URL would change
      // the outcome from one machine to the next.
      for (const key of Object.keys(clean))
        if (/^(STORE_BASE_URL|DOCTOR_.*|WHATSAPP_ORIGIN|ANDROID_CERT_FINGERPRINTS|ANDROID_PACKAGE)$/.test(key) && !(key in env))
          delete clean[key];
      // The script path is relative, so the child has to start in ROOT.
      const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['scripts/doctor.ts', ...args], { cwd: ROOT, env: clean });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      // Waits for close rather than exit: exit can fire while output is still in the pipes, and
      // stdout or stderr would then be cut short.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  it('prints one line per requirement and exits 1 on a store missing the app routes', async () => {
    await withStock({}, async (store) => {
      // The fingerprint is passed as 64 lower-case hex digits without colons, so the command has
      // to accept that form as well.
      const { code, stdout } = await doctor([store.url], {
        DOCTOR_EMAIL: CUSTOMER.email,
        DOCTOR_PASSWORD: CUSTOMER.password,
        ANDROID_CERT_FINGERPRINTS: FINGERPRINT.replace(/:/g, '').toLowerCase(),
      });
      const lines = stdout.trim().split('\n');
      expect(code).toBe(1);
      expect(lines[0]).toBe(`Store doctor: ${store.url}`);
      // One heading, 19 requirements and one closing summary make 21 lines.
      expect(lines).toHaveLength(21);
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^MISSING Reward tab: a store page at index\.php\?route=account\/shop_coupon&mobile=1 — 404 "Page Not Found!" \(not found\)\. To do: /,
        ),
      );
      expect(lines.filter((l) => l.startsWith('MISSING'))).toHaveLength(7);
      expect(lines).toContainEqual(expect.stringMatching(/^MISSING App links: .* — 404 /));
    });
  }, 30_000);

  it('takes STORE_BASE_URL when no URL is given, adding the trailing "/"', async () => {
    await withStock({}, async (store) => {
      // store.url ends in "/", and slice drops it. The heading must show it again, which proves
      // that the command put it back.
      const { stdout } = await doctor([], { STORE_BASE_URL: store.url.slice(0, -1) });
      expect(stdout.split('\n')[0]).toBe(`Store doctor: ${store.url}`);
    });
  }, 30_000);

  it('answers a store that never answers with one line, within its time limit', async () => {
    // Accepts connections and requests but never replies, so only the doctor's own time limit can
    // end the wait.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    try {
      const { code, stdout, stderr } = await doctor([url, '--timeout', '0.5']);
      // Comparing code and both streams together shows the stderr text whenever the code is wrong.
      // Code 2 means that the check could not be made, as opposed to 1 for a store that lacks
      // something.
      expect([code, stdout, stderr]).toEqual([2, '', `Doctor: cannot reach the store at ${url}: no answer within 0.5 s\n`]);
    } finally {
      // The unanswered request may still hold its socket open, and close() waits for open
      // connections, so they are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  }, 30_000);

  it('answers a store that is down with one line', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    // The port was free a moment ago and is released again here. Waiting for the close makes sure
    // that nothing listens on it when the doctor connects, and the URL had to be read before, as a
    // closed server has no address.
    await new Promise<void>((r) => closed.close(() => r()));
    const { code, stderr } = await doctor([url]);
    expect([code, stderr]).toEqual([2, `Doctor: cannot reach the store at ${url}: connection refused (is the store running?)\n`]);
    // The same fault through the function: checkStore rejects with the bare message, and the
    // command adds the "Doctor: " prefix.
    await expect(checkStore(options(url))).rejects.toThrow(`cannot reach the store at ${url}: connection refused`);
  }, 30_000);

  // Each message is a fragment, since toThrow with a string looks for a substring. The rows that
  // hold only an option give no URL either, yet expect the option's message, so a bad option has
  // to be reported before a missing URL.
  it.each([
    [[''], 'no store URL given (an empty argument)'],
    [['ftp://shop.example/'], 'the store URL must start with http:// or https:// (got "ftp://shop.example/")'],
    [['shop.example'], 'the store URL is not a URL (got "shop.example")'],
    [['https://shop.example/?route=x'], 'the store URL must not carry a query or fragment'],
    [['https://a.example/', 'https://b.example/'], 'one store URL only'],
    [['--timeout', 'soon'], '--timeout must be a number of seconds above 0 (got "soon")'],
    [['--product'], '--product needs a value'],
    [['--verbose'], 'unknown option --verbose'],
    [['--fingerprint', 'AB:CD'], '"AB:CD" is not a SHA-256 fingerprint (32 bytes in hex)'],
  ])('refuses %j with a clear message', (args, message) => {
    // The empty environment keeps STORE_BASE_URL from standing in for a missing argument.
    expect(() => parseArgs(args, {})).toThrow(message);
  });

  it('prints the bad input as one line on stderr and exits 2', async () => {
    const { code, stdout, stderr } = await doctor(['ftp://shop.example/']);
    expect([code, stdout]).toEqual([2, '']);
    // The whole of stderr has to be this one line, so a stack trace would fail the test.
    expect(stderr.trim().split('\n')).toEqual([
      'Doctor: the store URL must start with http:// or https:// (got "ftp://shop.example/"). See npm run doctor -- --help',
    ]);
  }, 30_000);
});
