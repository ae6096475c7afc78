// The preview server: the app's web export on one origin, the store's pages on another origin of
// the same site.
import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_SECRET, DEMO_GOOGLE_WEB_CLIENT_ID } from '../../demo-store/src/providerSettings';
import { startDemoStore, type DemoStore } from '../../demo-store/src/server';
import { STORE_BASE_URL_KEY, storeBaseUrlProblem } from '../../src/core/config/storeBaseUrl';
import { loadBridge } from './bridgeScript';
import { storeOriginsFor, type OriginMapping } from './mapping';
import { proxyRequest } from './proxy';
import { createStandIns, FACEBOOK_GRAPH_PATH, GOOGLE_CERTS_PATH, type StandIns } from './standIns';
import { serveAppFile } from './staticFiles';

/** The app's own path on the preview origin; everything else belongs to the store. */
export const APP_PATH = '/__preview';

export type PreviewOptions = {
  /** The app's port; 0 picks a free port. */
  port: number;
  /** The port store pages are served on, an origin of their own; 0 (the default) picks a free one. */
  storePort?: number;
  /** The address listened on; loopback only by default. */
  host?: string;
  /** A store to proxy; the demo store (started here) when absent. */
  storeBaseUrl?: string;
  exportDir: string;
  log?: (line: string) => void;
  /** How long the store may take to start an answer before the request gets a 504. */
  upstreamTimeoutMs?: number;
  /** How long a store answer may stay silent in its body before the preview gives up on it. */
  bodyIdleTimeoutMs?: number;
  /** The apps the stand-in tokens are made for (the build's); demo values when absent. */
  signIn?: { googleClientId?: string; facebookAppId?: string; facebookAppSecret?: string; requireToken?: boolean };
};

export type Preview = {
  /** The app's origin, e.g. http://localhost:8080. */
  origin: string;
  /** The page to open: the app. */
  appUrl: string;
  port: number;
  /** Where the store's pages are served, on the same site as the app, e.g. http://localhost:40123. */
  storeOrigin: string;
  storePort: number;
  /** Where store requests go. */
  upstreamOrigin: string;
  /** The stand-ins' endpoints, as a store on this machine reaches them. */
  googleCertsUrl: string;
  facebookGraphUrl: string;
  standIns: StandIns;
  close(): Promise<void>;
};

export class PreviewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreviewError';
  }
}

/** Checks STORE_BASE_URL with the app's own rule, with a message a person can act on. */
export function parseStoreBaseUrl(text: string): URL {
  const problem = storeBaseUrlProblem(text);
  if (problem !== undefined)
    throw new PreviewError(`${STORE_BASE_URL_KEY} ${problem}. Give the store's address, e.g. ${STORE_BASE_URL_KEY}=https://shop.example/`);
  return new URL(text);
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new PreviewError(
            `Port ${port} is taken: another program listens there. Choose another one, e.g. PORT=${port + 1} npm run preview`,
          ),
        );
      } else if (error.code === 'EACCES') {
        reject(new PreviewError(`Port ${port} may not be used by this user. Choose a port above 1023, e.g. PORT=8080.`));
      } else {
        reject(new PreviewError(`The preview could not listen on ${host}:${port}: ${error.message}`));
      }
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/** Tells a taken port before the (slow) build; the server checks again when it listens. */
export async function assertPortFree(port: number, host = '127.0.0.1'): Promise<void> {
  if (port === 0) return;
  const probe = http.createServer();
  await listen(probe, port, host);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/** HTTP allows one Host header: a request with two is refused, as a proxy must. */
function hasDuplicateHost(req: IncomingMessage): boolean {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]?.toLowerCase() === 'host') count += 1;
  return count > 1;
}

function answerText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * The prefix under which this preview keeps the store's cookies in the browser. Browsers do not
 * keep cookies apart by port: the name tells this preview's store cookies from every other
 * preview's and from other servers' on localhost. The same app port and store give the same
 * prefix, so a session outlives a restart.
 */
export function cookieTagFor(appPort: number, upstreamOrigin: string): string {
  return `mp${appPort}x${crypto.createHash('sha256').update(upstreamOrigin).digest('hex').slice(0, 6)}_`;
}

function serve(server: http.Server, handle: (req: IncomingMessage, res: ServerResponse) => void, log: (line: string) => void): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    try {
      handle(req, res);
    } catch (error) {
      log(`Preview: request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The preview failed to answer this request.\n');
      } else {
        res.destroy();
      }
    }
  });
  server.on('clientError', (error: Error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy(error);
  });
}

/** A request both servers refuse: a second Host, an absolute-form target or CONNECT (an open proxy). */
function refusedRequest(req: IncomingMessage, res: ServerResponse, origin: string): boolean {
  const target = req.url ?? '/';
  if (hasDuplicateHost(req)) {
    answerText(res, 400, 'A request may carry one Host header only.\n');
    return true;
  }
  if (!target.startsWith('/') || target.startsWith('//') || req.method === 'CONNECT') {
    answerText(res, 400, `The preview answers only paths on ${origin}.\n`);
    return true;
  }
  return false;
}

function loopbackHosts(port: number): Set<string> {
  return new Set([`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]);
}

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const log = options.log ?? ((line: string) => console.error(line));
  const host = options.host ?? '127.0.0.1';
  const remote = options.storeBaseUrl === undefined ? undefined : parseStoreBaseUrl(options.storeBaseUrl);

  const appServer = http.createServer();
  const storeServer = http.createServer();
  // Listen first: a taken port is told before anything else starts.
  await listen(appServer, options.port, host);
  try {
    await listen(storeServer, options.storePort ?? 0, host);
  } catch (error) {
    appServer.close();
    throw error;
  }
  const port = (appServer.address() as AddressInfo).port;
  const storePort = (storeServer.address() as AddressInfo).port;
  // Both on localhost: one site, so the store frame keeps its cookies; two origins, so a store
  // page reaches nothing of the app's.
  const origin = `http://localhost:${port}`;
  const storeOrigin = `http://localhost:${storePort}`;
  const appHosts = loopbackHosts(port);
  const storeHosts = loopbackHosts(storePort);

  const signIn = options.signIn ?? {};
  const facebookAppId = signIn.facebookAppId || DEMO_FACEBOOK_APP_ID;
  const facebookAppSecret = signIn.facebookAppSecret || DEMO_FACEBOOK_APP_SECRET;
  const googleClientId = signIn.googleClientId || DEMO_GOOGLE_WEB_CLIENT_ID;
  const standIns = createStandIns({ googleClientId, facebookAppId, facebookAppSecret });
  // A store on this machine reaches the app's port by address (no name lookup, no redirect).
  const standInOrigin = `http://127.0.0.1:${port}`;
  const googleCertsUrl = `${standInOrigin}${GOOGLE_CERTS_PATH}`;
  const facebookGraphUrl = `${standInOrigin}${FACEBOOK_GRAPH_PATH}`;

  let demo: DemoStore | undefined;
  if (!remote) {
    try {
      demo = await startDemoStore({
        port: 0,
        log,
        // The demo store checks the preview's tokens as a store checks Google's and Facebook's.
        providers: {
          googleCertsUrl,
          facebookGraphUrl,
          googleClientIds: [googleClientId],
          facebookAppId,
          facebookAppSecret,
          ...(signIn.requireToken === undefined ? {} : { requireToken: signIn.requireToken }),
        },
      });
    } catch (error) {
      appServer.close();
      storeServer.close();
      throw new PreviewError(`The demo store did not start: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const upstreamOrigin = remote ? remote.origin : new URL(demo?.url ?? '').origin;
  const mapping: OriginMapping = { upstreamOrigin, storeOrigins: storeOriginsFor(upstreamOrigin), previewOrigin: storeOrigin };
  const cookieTag = cookieTagFor(port, upstreamOrigin);
  const bridge = loadBridge(origin, cookieTag);
  const appPage = { storeOrigin };

  serve(
    appServer,
    (req, res) => {
      const target = req.url ?? '/';
      const hostHeader = (req.headers.host ?? '').toLowerCase();
      // Only this machine's names: another site's page that points a host name here gets nothing.
      if (!appHosts.has(hostHeader)) return answerText(res, 421, `The preview answers only on ${origin}.\n`);
      if (refusedRequest(req, res, origin)) return;
      if (standIns.handle(req, res, origin)) return;
      // The store frames are on localhost: an app opened by address would be another site.
      if (hostHeader !== `localhost:${port}`)
        return answerText(res, 308, `The preview is on ${origin}.\n`, { Location: `${origin}${target}` });
      const pathOnly = target.split(/[?#]/)[0] ?? '/';
      if (pathOnly === APP_PATH) return answerText(res, 301, '', { Location: `${APP_PATH}/${target.slice(APP_PATH.length)}` });
      if (pathOnly.startsWith(`${APP_PATH}/`))
        return serveAppFile(req, res, options.exportDir, pathOnly.slice(APP_PATH.length + 1), appPage);
      // Store paths asked of the app's origin are the store's, on its own origin.
      answerText(res, 307, `The store is on ${storeOrigin}.\n`, { Location: `${storeOrigin}${target}` });
    },
    log,
  );
  serve(
    storeServer,
    (req, res) => {
      if (!storeHosts.has((req.headers.host ?? '').toLowerCase()))
        return answerText(res, 421, `The store's pages are served only on ${storeOrigin}.\n`);
      if (refusedRequest(req, res, storeOrigin)) return;
      // A store's service worker would sit over the store's pages and answer in the bridge's place.
      if (req.headers['service-worker'] === 'script')
        return answerText(res, 403, 'The preview does not let store pages install service workers.\n');
      // An origin-keyed agent cluster: Chromium gives the store's pages a renderer of their own,
      // so the app's script does not share a thread with them (as on a phone, another process).
      res.setHeader('Origin-Agent-Cluster', '?1');
      proxyRequest(req, res, {
        mapping,
        bridge,
        log,
        cookieTag,
        upstreamTimeoutMs: options.upstreamTimeoutMs,
        bodyIdleTimeoutMs: options.bodyIdleTimeoutMs,
      });
    },
    log,
  );

  let closing: Promise<void> | undefined;
  const closeServer = (server: http.Server): Promise<void> =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    origin,
    appUrl: `${origin}${APP_PATH}/`,
    port,
    storeOrigin,
    storePort,
    upstreamOrigin,
    googleCertsUrl,
    facebookGraphUrl,
    standIns,
    close() {
      closing ??= (async () => {
        await Promise.all([closeServer(appServer), closeServer(storeServer)]);
        await demo?.close();
      })();
      return closing;
    },
  };
}
