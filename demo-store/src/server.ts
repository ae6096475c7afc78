// The demo store's HTTP server: static pictures and script, and the routed pages.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts';
import { COMMON_JS } from './assets';
import { Context, type StoreState } from './context';
import { loadDemoAccount, loadSignKeys, settingsReader, type DemoAccount, type SignKeys } from './env';
import { productImage } from './images';
import { photo } from './photos';
import { loadProviderSettings, type ProviderSettings } from './providerSettings';
import { createTokenChecker } from './providerTokens';
import { Orders } from './orders';
import { errorPage, notFound } from './pages/errors';
import type { Reply } from './reply';
import { cookieValue, parseTarget, type Target } from './request';
import { ROUTES } from './router';
import { SESSION_COOKIE, SessionStore } from './session';
import { STYLES, STYLESHEET_PATH } from './styles';
import { themeFile } from './themeFiles';
import { normalizeBaseUrl, Urls } from './urls';

/**
 * Where an option and an environment setting both exist, the option wins.
 */
export type DemoStoreOptions = {
  port?: number;
  host?: string;
  publicBaseUrl?: string;
  signKeys?: SignKeys;
  timestampWindowMs?: number;
  catalogueOrigin?: string;
  demoAccount?: DemoAccount;
  /** Where and whether the provider's token is checked; the settings (and their defaults) fill in the rest. */
  providers?: Partial<ProviderSettings>;
  /** Answer a recorded device registration with a 302 to the account page (DEMO_STORE_REGISTRATION_REDIRECT=1). */
  registrationRedirect?: boolean;
  /** The app of /.well-known/assetlinks.json (ANDROID_PACKAGE, ANDROID_CERT_FINGERPRINTS). */
  appLinks?: { packageName: string; fingerprints: string[] };
  log?: (line: string) => void;
};

export type DemoStore = { url: string; port: number; close(): Promise<void> };

export const DEFAULT_TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;
const DEFAULT_CATALOGUE_ORIGIN = 'https://catalogue.example.com';
/**
 * Captures a lower-case name for `productImage`; a path that does not match goes on to the later
 * lookups.
 */
const IMAGE_PATH = /^image\/catalog\/([a-z]+)\.svg$/;

/**
 * Kept at module level so that the notice appears once per process, however many stores are
 * started.
 */
let exampleKeysNoticeShown = false;

/**
 * Reduces the setting to scheme, host and port, dropping path and query. Text that is no URL
 * throws, which makes the start fail.
 */
function originOf(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Demo store: the catalogue origin must be http or https.');
  return url.origin;
}

/**
 * Wildcard hosts are good for listening but not for visiting, so they become the loopback address.
 * IPv6 hosts need brackets to keep their colons apart from the port: `::1` with port 8080 becomes
 * `[::1]:8080`.
 */
function defaultBaseUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

/**
 * Cookies and `nosniff` are set before `writeHead`, which merges them with its own headers and
 * sends them; after that no header can be added.
 */
function write(res: ServerResponse, reply: Reply, cookies: string[]): void {
  if (cookies.length > 0) res.setHeader('Set-Cookie', cookies);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  switch (reply.kind) {
    case 'html':
      // `reply.headers` is spread last, so a handler can replace the defaults, `no-store`
      // included.
      res.writeHead(reply.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...reply.headers });
      res.end(reply.body.value);
      return;
    case 'json':
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(reply.body));
      return;
    case 'redirect':
      res.writeHead(reply.status, { Location: reply.location, 'Cache-Control': 'no-store' });
      res.end();
      return;
    case 'asset':
      res.writeHead(200, { 'Content-Type': reply.contentType, 'Cache-Control': 'public, max-age=3600' });
      res.end(reply.body);
      return;
    case 'hang':
      // Headers and the start of the page go out; the end never does.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.write(reply.head.value);
      return;
  }
}

/**
 * Prepares keys, accounts and provider settings, binds the port, and then builds the state,
 * because the links need the real port. The request listener is attached last; nothing awaits
 * between the bind and that point, so no request can slip in before it.
 */
export async function startDemoStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const host = options.host ?? '127.0.0.1';
  const read = settingsReader();
  let signKeys = options.signKeys;
  if (!signKeys) {
    const loaded = loadSignKeys(read);
    signKeys = loaded.keys;
    if (loaded.fromExample && !exampleKeysNoticeShown) {
      exampleKeysNoticeShown = true;
      console.warn('Demo store: using the demo signing keys from .env.example.');
    }
  }
  const log = options.log ?? ((line: string) => console.error(line));
  const accounts = new Accounts();
  const demoAccount = options.demoAccount ?? loadDemoAccount(read);
  // Awaited before listening, so the demo account can sign in from the first request.
  if (demoAccount) await accounts.addWithPassword(demoAccount.email, demoAccount.password, 'Demo', 'Shopper');

  const providers = loadProviderSettings(read, options.providers);

  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an `error` event and rejects the start. The listener is
    // removed once the bind succeeds, as it would then have no promise left to settle.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free one, so the number has to be read back from the server.
  const port = (server.address() as AddressInfo).port;
  const base = normalizeBaseUrl(options.publicBaseUrl ?? defaultBaseUrl(host, port));
  const urls = new Urls(base);
  const state: StoreState = {
    sessions: new SessionStore(),
    accounts,
    orders: new Orders(),
    signKeys,
    timestampWindowMs: options.timestampWindowMs ?? DEFAULT_TIMESTAMP_WINDOW_MS,
    catalogueOrigin: originOf(options.catalogueOrigin ?? read('CATALOGUE_ORIGIN')?.value ?? DEFAULT_CATALOGUE_ORIGIN),
    secureCookies: base.startsWith('https:'),
    now: () => Date.now(),
    providers,
    tokens: createTokenChecker(providers),
    usedSignatures: new Map(),
    registrationRedirect: options.registrationRedirect ?? /^(1|true|yes|on)$/i.test(read('DEMO_STORE_REGISTRATION_REDIRECT')?.value ?? ''),
    appLinks: options.appLinks ?? {
      packageName: read('ANDROID_PACKAGE')?.value ?? 'com.merlo.shop',
      fingerprints: (read('ANDROID_CERT_FINGERPRINTS')?.value ?? '').split(/[\s,]+/).filter((f) => f !== ''),
    },
  };

  // Routes one request: the target is parsed, fixed files are tried in turn, and a page goes
  // through `ROUTES`. The first match answers and returns, so the order of the blocks decides.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let target: Target;
    try {
      target = parseTarget(req.url ?? '/');
    } catch (error) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`Bad request target: ${(error as Error).message}\n`);
      return;
    }
    // With a base path of `/shop/`, `/shop/index.php` becomes `index.php`. A path outside the base
    // loses just its leading slash and is looked up all the same.
    const relative = target.path.startsWith(urls.basePath) ? target.path.slice(urls.basePath.length) : target.path.slice(1);
    const session = state.sessions.get(cookieValue(req, SESSION_COOKIE));
    const isPage = relative === '' || relative === 'index.php';
    // `??` replaces a missing `route` but not an empty one, so `?route=` is not the home page and
    // ends as not found.
    const route = isPage ? (target.query.get('route') ?? 'common/home') : '';
    const ctx = new Context(req, route, target.query, urls, state, session);
    // HEAD runs the GET path; Node leaves the body out of the response by itself.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');

    // Compares the full path, not `relative`, because this file stays at the root even when the
    // store lives under a base path.
    if (!isPage && method === 'GET' && target.path === '/.well-known/assetlinks.json') {
      // Served as Android asks for it: JSON at the host's root, no redirect.
      const body = JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: state.appLinks.packageName,
            sha256_cert_fingerprints: state.appLinks.fingerprints,
          },
        },
      ]);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=300' });
      res.end(body);
      return;
    }
    if (!isPage) {
      const image = IMAGE_PATH.exec(relative);
      // An unknown picture name leaves `svg` undefined and falls through to the other lookups,
      // ending at `notFound`.
      const svg = image?.[1] === undefined ? undefined : productImage(image[1]);
      if (method === 'GET' && svg !== undefined) return write(res, { kind: 'asset', contentType: 'image/svg+xml', body: svg }, []);
      if (method === 'GET' && relative === 'catalog/view/javascript/common.js') {
        return write(res, { kind: 'asset', contentType: 'text/javascript; charset=utf-8', body: COMMON_JS }, []);
      }
      if (method === 'GET' && relative === STYLESHEET_PATH)
        return write(res, { kind: 'asset', contentType: 'text/css; charset=utf-8', body: STYLES }, []);
      const file = method === 'GET' ? themeFile(relative) : undefined;
      if (file) return write(res, { kind: 'asset', ...file }, []);
      const jpeg = method === 'GET' ? photo(relative) : undefined;
      if (jpeg) return write(res, { kind: 'asset', contentType: 'image/jpeg', body: jpeg }, []);
      return write(res, notFound(ctx), ctx.setCookies);
    }
    const entry = ROUTES.get(route);
    if (!entry) return write(res, notFound(ctx, `The store has no page "${route}".`), ctx.setCookies);
    const handler = method === 'GET' ? entry.GET : method === 'POST' ? entry.POST : undefined;
    if (!handler) {
      req.resume();
      // An entry with both methods gives `GET, HEAD, POST`; one with just POST gives `POST`.
      res.setHeader('Allow', [entry.GET ? 'GET, HEAD' : '', entry.POST ? 'POST' : ''].filter(Boolean).join(', '));
      return write(res, errorPage(ctx, 405, 'Method not allowed', `This page does not accept ${method} requests.`), ctx.setCookies);
    }
    // A GET body is discarded unread. A POST body is left alone for the handler, which would lose
    // data if it were drained here.
    if (method === 'GET') req.resume();
    // Arguments are evaluated from left to right, so `setCookies` is read after the handler has
    // finished and includes what it added.
    write(res, await handler(ctx), ctx.setCookies);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      log(`Demo store: ${req.method ?? '?'} request failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken answer instead of a page that looks complete.
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The store failed to answer this request.\n');
      } else {
        res.destroy();
      }
    });
  });
  // With this listener in place Node no longer closes the socket itself, so both branches have to.
  // The reply is raw text because no response object exists for a request that failed to parse.
  server.on('clientError', (error: Error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy(error);
  });

  let closing: Promise<void> | undefined;
  return {
    url: base,
    port,
    // Repeated calls share one promise, so the server is closed once. `server.close` comes first
    // to stop new connections; its callback waits for the open ones, which `closeAllConnections`
    // then ends.
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Ends open pages too, the one that never finishes among them.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
