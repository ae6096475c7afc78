// Forwards a request to the one configured store origin and maps the answer onto the preview.
import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import type { BridgeScript } from './bridgeScript';
import { bridgeInsertPoint } from './inject';
import { bodyKind, forwardRequestHeaders, rewriteResponseHeaders, StreamRewriter, type OriginMapping } from './mapping';
import { isFrameDocument, isOfferableRedirect } from './frameDocument';
import { badReplyPage, redirectPage, storeDownPage, storeTimeoutPage } from './pages';

export type ProxyOptions = {
  mapping: OriginMapping;
  bridge: BridgeScript;
  log: (line: string) => void;
  /** How long the store may take to start an answer; 30 s by default. */
  upstreamTimeoutMs?: number;
};

/** Rewrites a text body on the fly; for a page, the bridge goes first into its <head>. */
export class BodyRewriter extends Transform {
  private readonly rewriter: StreamRewriter;
  private head: string | undefined;

  constructor(
    mapping: OriginMapping,
    private readonly bridgeTag: string | undefined,
  ) {
    super();
    this.rewriter = new StreamRewriter(mapping);
    this.head = bridgeTag === undefined ? undefined : '';
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const text = chunk.toString('latin1');
    if (this.head !== undefined) {
      this.head += text;
      this.injectIfReady(false);
      return done();
    }
    this.write_(this.rewriter.push(text));
    done();
  }

  override _flush(done: TransformCallback): void {
    if (this.head !== undefined) this.injectIfReady(true);
    this.write_(this.rewriter.end());
    done();
  }

  private injectIfReady(complete: boolean): boolean {
    const head = this.head ?? '';
    const point = bridgeInsertPoint(head, complete);
    if (!('at' in point)) return false;
    this.head = undefined;
    // The start of the page is rewritten on its own, so that the bridge itself is never touched.
    const before = this.rewriter.push(head.slice(0, point.at)) + this.rewriter.end();
    this.write_(before + (this.bridgeTag ?? ''));
    this.write_(this.rewriter.push(head.slice(point.at)));
    return true;
  }

  private write_(text: string): void {
    if (text !== '') this.push(Buffer.from(text, 'latin1'));
  }
}

function decoderFor(encoding: string | undefined): Transform | undefined | 'unknown' {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
    case '':
      return undefined;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return 'unknown';
  }
}

function describe(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** How long the store may take to start its answer before the request gets a 504. */
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 30_000;

// The headers of a store redirect that go with the page standing in for it.
const REDIRECT_HEADERS_DROPPED = new Set(['location', 'content-length', 'content-type', 'content-encoding', 'etag', 'last-modified', 'expires', 'cache-control', 'refresh']);

export function proxyRequest(req: IncomingMessage, res: ServerResponse, options: ProxyOptions): void {
  const { mapping, bridge, log } = options;
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const method = req.method ?? 'GET';
  const target = new URL(req.url ?? '/', mapping.upstreamOrigin);
  // Only the path and query of the incoming request are used: the origin is always the store's.
  const upstream = new URL(mapping.upstreamOrigin);
  const client = upstream.protocol === 'https:' ? https : http;
  const frameDocument = isFrameDocument(req.headers);
  const outgoing = client.request({
    protocol: upstream.protocol,
    hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
    port: upstream.port || undefined,
    method,
    path: target.pathname + target.search,
    headers: forwardRequestHeaders(req.headers, mapping),
    servername: upstream.protocol === 'https:' ? upstream.hostname : undefined,
  });

  let answered = false;
  /** The preview's own page for a request the store did not answer properly. */
  const answerOwn = (status: 502 | 504, page: string, line: string): void => {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    outgoing.destroy();
    if (res.destroyed || res.writableEnded) return;
    log(line);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // The reason is given: a store's bad one may already sit on the response.
    res.writeHead(status, STATUS_CODES[status], { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(page);
  };
  const fail = (error: unknown): void =>
    answerOwn(502, storeDownPage(mapping.upstreamOrigin, describe(error)), `Preview: the store did not answer ${method} ${target.pathname}: ${describe(error)}`);
  const timer = setTimeout(() => {
    const seconds = Math.round(timeoutMs / 100) / 10;
    answerOwn(504, storeTimeoutPage(mapping.upstreamOrigin, seconds), `Preview: the store did not answer ${method} ${target.pathname} within ${seconds} s`);
  }, timeoutMs);

  outgoing.on('error', (error) => {
    // The store may answer a body it will not take and shut the door on the rest of it: that
    // answer, when it came, is the one the browser gets.
    if (!answered) fail(error);
  });
  outgoing.on('response', (incoming: IncomingMessage) => {
    if (answered) {
      incoming.resume();
      return;
    }
    clearTimeout(timer);
    try {
      passOn(incoming);
    } catch (error) {
      // Node refuses what HTTP forbids (a bad status or reason phrase, a header with control
      // characters): that request gets a 502, the preview stays up.
      incoming.resume();
      if (!res.headersSent) {
        // Nothing reached the browser yet: the preview's own page answers instead.
        answered = false;
        answerOwn(502, badReplyPage(mapping.upstreamOrigin, describe(error)), `Preview: a store answer to ${method} ${target.pathname} could not be passed on: ${describe(error)}`);
      } else {
        answered = true;
        res.destroy();
      }
    }
  });

  function passOn(incoming: IncomingMessage): void {
    const status = incoming.statusCode ?? 0;
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new Error(`status ${status} is no HTTP status`);
    answered = true;
    const kind = bodyKind(incoming.headers['content-type']);
    const location = incoming.headers.location;
    if (frameDocument && isOfferableRedirect(status, method, location)) {
      passRedirect(incoming);
      return;
    }
    const hasBody = method !== 'HEAD' && status !== 204 && status !== 304 && !(status >= 100 && status < 200);
    const decoder = kind === 'other' || !hasBody ? undefined : decoderFor(incoming.headers['content-encoding']);
    const rewriting = hasBody && kind !== 'other' && decoder !== 'unknown';
    const headers = rewriteResponseHeaders(incoming.headers, mapping, { rewritingBody: rewriting, bridgeHash: bridge.hash });
    // A page comes with the bridge only as a frame's document: the answer differs by it.
    if (kind === 'html') headers.vary = varyOn(headers.vary, 'Sec-Fetch-Dest');
    res.writeHead(status, incoming.statusMessage, headers);
    if (!hasBody) {
      incoming.resume();
      res.end();
      return;
    }
    const done = (error: NodeJS.ErrnoException | null): void => {
      if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') log(`Preview: a store answer broke off: ${describe(error)}`);
    };
    if (!rewriting) {
      pipeline(incoming, res, done);
      return;
    }
    const rewriter = new BodyRewriter(mapping, kind === 'html' && frameDocument ? bridge.tag : undefined);
    if (decoder) pipeline(incoming, decoder, rewriter, res, done);
    else pipeline(incoming, rewriter, res, done);
  }

  /** A frame document's redirect: a page that offers its target to the app, cookies kept. */
  function passRedirect(incoming: IncomingMessage): void {
    const headers = rewriteResponseHeaders(incoming.headers, mapping, { rewritingBody: true, bridgeHash: bridge.hash });
    const location = headers.location;
    const to = typeof location === 'string' ? location : String(location);
    for (const name of Object.keys(headers)) if (REDIRECT_HEADERS_DROPPED.has(name) || name.startsWith('content-security-policy')) delete headers[name];
    incoming.resume();
    res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Vary: 'Sec-Fetch-Dest' });
    res.end(redirectPage(to, bridge.tag));
  }

  // The browser gave up (or the frame moved on): stop asking the store.
  res.on('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) outgoing.destroy();
  });
  req.on('error', (error) => {
    if (!answered) fail(error);
  });
  // Not pipeline(): a failed upload must not take down the answer the store already gave.
  req.pipe(outgoing);
}

function varyOn(current: string | string[] | number | undefined, name: string): string {
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (list.includes('*') || list.some((v) => v.toLowerCase() === name.toLowerCase())) return list.join(', ');
  return [...list, name].join(', ');
}
