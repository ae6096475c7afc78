// The preview server: the app's web export under its own path, every other path the store's.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDemoStore, type DemoStore } from '../../demo-store/src/server';
import { STORE_BASE_URL_KEY, storeBaseUrlProblem } from '../../src/core/config/storeBaseUrl';
import { loadBridge } from './bridgeScript';
import { storeOriginsFor, type OriginMapping } from './mapping';
import { proxyRequest } from './proxy';
import { serveAppFile } from './staticFiles';

/** The app's own path on the preview origin; everything else belongs to the store. */
export const APP_PATH = '/__preview';

export type PreviewOptions = {
  /** 0 picks a free port. */
  port: number;
  /** The address listened on; loopback only by default. */
  host?: string;
  /** A store to proxy; the demo store (started here) when absent. */
  storeBaseUrl?: string;
  exportDir: string;
  log?: (line: string) => void;
  /** How long the store may take to start an answer before the request gets a 504. */
  upstreamTimeoutMs?: number;
};

export type Preview = {
  /** The preview origin, e.g. http://localhost:8080. */
  origin: string;
  /** The page to open: the app. */
  appUrl: string;
  port: number;
  /** Where store requests go. */
  upstreamOrigin: string;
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
  if (problem !== undefined) throw new PreviewError(`${STORE_BASE_URL_KEY} ${problem}. Give the store's address, e.g. ${STORE_BASE_URL_KEY}=https://shop.example/`);
  return new URL(text);
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      if (error.code === 'EADDRINUSE') {
        reject(new PreviewError(`Port ${port} is taken: another program listens there. Choose another one, e.g. PORT=${port + 1} npm run preview`));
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

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const log = options.log ?? ((line: string) => console.error(line));
  const host = options.host ?? '127.0.0.1';
  const remote = options.storeBaseUrl === undefined ? undefined : parseStoreBaseUrl(options.storeBaseUrl);
  const bridge = loadBridge();

  const server = http.createServer();
  // Listen first: a taken port is told before anything else starts.
  await listen(server, options.port, host);
  const port = (server.address() as AddressInfo).port;
  const origin = `http://localhost:${port}`;
  const allowedHosts = new Set([`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]);

  let demo: DemoStore | undefined;
  if (!remote) {
    try {
      demo = await startDemoStore({ port: 0, log });
    } catch (error) {
      server.close();
      throw new PreviewError(`The demo store did not start: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const upstreamOrigin = remote ? remote.origin : new URL(demo?.url ?? '').origin;
  const mapping: OriginMapping = { upstreamOrigin, storeOrigins: storeOriginsFor(upstreamOrigin), previewOrigin: origin };

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = req.url ?? '/';
    // Only this machine's names: another site's page that points a host name here gets nothing.
    if (!allowedHosts.has((req.headers.host ?? '').toLowerCase())) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`The preview answers only on ${origin}.\n`);
      return;
    }
    // An absolute-form target or CONNECT would make this an open proxy.
    if (!target.startsWith('/') || target.startsWith('//') || req.method === 'CONNECT') {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The preview forwards only paths on the configured store.\n');
      return;
    }
    // A store's service worker would sit over the whole origin, the app's path included.
    if (req.headers['service-worker'] === 'script') {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The preview does not let store pages install service workers.\n');
      return;
    }
    const pathOnly = target.split(/[?#]/)[0] ?? '/';
    if (pathOnly === APP_PATH) {
      res.writeHead(301, { Location: `${APP_PATH}/${target.slice(APP_PATH.length)}` });
      res.end();
      return;
    }
    if (pathOnly.startsWith(`${APP_PATH}/`)) {
      serveAppFile(req, res, options.exportDir, pathOnly.slice(APP_PATH.length + 1));
      return;
    }
    proxyRequest(req, res, { mapping, bridge, log, upstreamTimeoutMs: options.upstreamTimeoutMs });
  }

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

  let closing: Promise<void> | undefined;
  return {
    origin,
    appUrl: `${origin}${APP_PATH}/`,
    port,
    upstreamOrigin,
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await demo?.close();
      })();
      return closing;
    },
  };
}
