// Forwards a request to the one configured store origin and maps the answer onto the preview.
import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import type { BridgeScript } from './bridgeScript';
import { bridgeInsertPoint } from './inject';
import { formKind, FORM_BODY_LIMIT, rewriteFormBody } from './formBody';
import {
  bodyKind,
  forwardRequestHeaders,
  locationAsSent,
  rewriteResponseHeaders,
  StreamRewriter,
  taggedCookieNames,
  type OriginMapping,
  type ResponseHeaderOptions,
} from './mapping';
import { isFrameDocument, isOfferableRedirect } from './frameDocument';
import { badReplyPage, redirectPage, storeDownPage, storeTimeoutPage } from './pages';

export type ProxyOptions = {
  mapping: OriginMapping;
  bridge: BridgeScript;
  log: (line: string) => void;
  /** How long the store may take to start an answer; 30 s by default. */
  upstreamTimeoutMs?: number;
  /** How long an answer's body may stay silent; the same as `upstreamTimeoutMs` by default. */
  bodyIdleTimeoutMs?: number;
  /** The name prefix under which this preview keeps the store's cookies in the browser. */
  cookieTag?: string;
};

/** Rewrites a text body on the fly; for a page, the bridge goes first into its <head>. */
export class BodyRewriter extends Transform {
  private readonly rewriter: StreamRewriter;
  private head: string | undefined;
  private headTimer: NodeJS.Timeout | undefined;

  /**
   * `headWaitMs`: how long the page's start may be held while its <head> is awaited; a store
   * that stalls before it still gets the bridge (and so a page start) after that.
   */
  constructor(
    mapping: OriginMapping,
    private readonly bridgeTag: string | undefined,
    private readonly headWaitMs = DEFAULT_HEAD_WAIT_MS,
  ) {
    super();
    this.rewriter = new StreamRewriter(mapping);
    this.head = bridgeTag === undefined ? undefined : '';
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const text = chunk.toString('latin1');
    if (this.head !== undefined) {
      this.head += text;
      if (!this.injectIfReady(false) && this.headTimer === undefined) {
        this.headTimer = setTimeout(() => {
          if (this.head !== undefined && !this.destroyed) this.injectIfReady(true);
        }, this.headWaitMs);
      }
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

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    clearTimeout(this.headTimer);
    done(error);
  }

  private injectIfReady(complete: boolean): boolean {
    const head = this.head ?? '';
    const point = bridgeInsertPoint(head, complete);
    if (!('at' in point)) return false;
    clearTimeout(this.headTimer);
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
/** How long a page's start is held back while its <head> may still come. */
export const DEFAULT_HEAD_WAIT_MS = 200;

/** Node refused the answer's head (a bad reason phrase, a header with control characters). */
class HeadRefused extends Error {}

/** Calls `onChunk` for every chunk that passes: the body-idle timer's heartbeat. */
class Heartbeat extends Transform {
  constructor(private readonly onChunk: () => void) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.onChunk();
    done(null, chunk);
  }
}

/** Sends the answer's head with the first byte of a rewritten body, so a body broken before it gets the preview's 502. */
class HeadGate extends Transform {
  constructor(private readonly sendHead: () => void) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.sendHead();
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    try {
      this.sendHead();
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    done();
  }
}

// The headers of a store redirect that go with the page standing in for it.
const REDIRECT_HEADERS_DROPPED = new Set([
  'location',
  'content-disposition',
  'content-length',
  'content-type',
  'content-encoding',
  'etag',
  'last-modified',
  'expires',
  'cache-control',
  'refresh',
]);

export function proxyRequest(req: IncomingMessage, res: ServerResponse, options: ProxyOptions): void {
  const { mapping, bridge, log, cookieTag } = options;
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const idleMs = options.bodyIdleTimeoutMs ?? timeoutMs;
  const method = req.method ?? 'GET';
  const target = new URL(req.url ?? '/', mapping.upstreamOrigin);
  // Only the path and query of the incoming request are used: the origin is always the store's.
  const upstream = new URL(mapping.upstreamOrigin);
  const client = upstream.protocol === 'https:' ? https : http;
  const frameDocument = isFrameDocument(req.headers);
  const sentCookies = cookieTag === undefined ? [] : taggedCookieNames(req.headers.cookie, cookieTag);
  const contentType = req.headers['content-type'];
  const form = formKind(contentType) !== undefined && req.headers['content-encoding'] === undefined;
  const requestHeaders = forwardRequestHeaders(req.headers, mapping, cookieTag);

  let answered = false;
  let outgoing: http.ClientRequest | undefined;
  /** The preview's own page for a request the store did not answer properly. */
  const answerOwn = (status: 502 | 504, page: string, line: string): void => {
    if (answered) return;
    answered = true;
    ownPage(status, page, line);
  };
  const ownPage = (status: 502 | 504, page: string, line: string): void => {
    clearTimeout(timer);
    outgoing?.destroy();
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
    answerOwn(
      502,
      storeDownPage(mapping.upstreamOrigin, describe(error)),
      `Preview: the store did not answer ${method} ${target.pathname}: ${describe(error)}`,
    );
  const timer = setTimeout(() => {
    const seconds = Math.round(timeoutMs / 100) / 10;
    answerOwn(
      504,
      storeTimeoutPage(mapping.upstreamOrigin, seconds),
      `Preview: the store did not answer ${method} ${target.pathname} within ${seconds} s`,
    );
  }, timeoutMs);

  function send(body: Buffer | undefined): void {
    const headers = { ...requestHeaders };
    if (body !== undefined) {
      delete headers['transfer-encoding'];
      headers['content-length'] = String(body.length);
    }
    outgoing = client.request({
      protocol: upstream.protocol,
      hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
      port: upstream.port || undefined,
      method,
      path: target.pathname + target.search,
      headers,
      servername: upstream.protocol === 'https:' ? upstream.hostname : undefined,
    });
    outgoing.on('error', (error) => {
      // The store may answer a body it will not take and shut the door on the rest of it: that
      // answer, when it came, is the one the browser gets.
      if (!answered) fail(error);
    });
    outgoing.on('response', onResponse);
    if (body !== undefined) outgoing.end(body);
  }

  function onResponse(incoming: IncomingMessage): void {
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
        answerOwn(
          502,
          badReplyPage(mapping.upstreamOrigin, describe(error)),
          `Preview: a store answer to ${method} ${target.pathname} could not be passed on: ${describe(error)}`,
        );
      } else {
        answered = true;
        res.destroy();
      }
    }
  }

  function passOn(incoming: IncomingMessage): void {
    const status = incoming.statusCode ?? 0;
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new Error(`status ${status} is no HTTP status`);
    answered = true;
    const kind = bodyKind(incoming.headers['content-type']);
    const headerOptions = { bridgeHash: bridge.hash, cookieTag, sentCookies, requestUrl: target.href };
    const location = incoming.headers.location;
    if (frameDocument && isOfferableRedirect(status, method, location === undefined ? undefined : locationAsSent(location, target.href))) {
      passRedirect(incoming, headerOptions);
      return;
    }
    const hasBody = method !== 'HEAD' && status !== 204 && status !== 304 && !(status >= 100 && status < 200);
    const decoder = kind === 'other' || !hasBody ? undefined : decoderFor(incoming.headers['content-encoding']);
    const rewriting = hasBody && kind !== 'other' && decoder !== 'unknown';
    const headers = rewriteResponseHeaders(incoming.headers, mapping, { ...headerOptions, rewritingBody: rewriting });
    // A page comes with the bridge only as a frame's document: the answer differs by it.
    if (kind === 'html') headers.vary = varyOn(headers.vary, 'Sec-Fetch-Dest');
    const sendHead = (): void => {
      if (res.headersSent) return;
      try {
        res.writeHead(status, incoming.statusMessage, headers);
      } catch (error) {
        throw new HeadRefused(describe(error));
      }
    };
    if (!hasBody) {
      sendHead();
      incoming.resume();
      res.end();
      return;
    }
    // A body that stops coming: the browser's load ends (a 504 when nothing was sent yet).
    let idle: NodeJS.Timeout | undefined;
    const beat = (): void => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        const seconds = Math.round(idleMs / 100) / 10;
        incoming.destroy();
        ownPage(
          504,
          storeTimeoutPage(mapping.upstreamOrigin, seconds),
          `Preview: the store's answer to ${method} ${target.pathname} stalled for ${seconds} s`,
        );
      }, idleMs);
    };
    beat();
    res.on('close', () => clearTimeout(idle));
    const heartbeat = new Heartbeat(beat);
    if (!rewriting) {
      sendHead();
      pipeline(incoming, heartbeat, res, (error) => {
        clearTimeout(idle);
        if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') log(`Preview: a store answer broke off: ${describe(error)}`);
      });
      return;
    }
    const rewriter = new BodyRewriter(mapping, kind === 'html' && frameDocument ? bridge.tag : undefined);
    const gate = new HeadGate(sendHead);
    const stages: Array<NodeJS.ReadableStream | NodeJS.WritableStream> = [
      incoming,
      heartbeat,
      ...(decoder ? [decoder] : []),
      rewriter,
      gate,
    ];
    gate.pipe(res);
    pipeline(stages as [NodeJS.ReadableStream, ...NodeJS.ReadWriteStream[]], (error: NodeJS.ErrnoException | null) => {
      clearTimeout(idle);
      if (!error || res.destroyed) return;
      if (error.code === 'ERR_STREAM_PREMATURE_CLOSE' && res.headersSent) return;
      // Before the first byte the browser can still get the preview's page; after it, a cut.
      const line = error instanceof HeadRefused ? 'could not be passed on' : 'broke off';
      ownPage(
        502,
        badReplyPage(mapping.upstreamOrigin, describe(error)),
        `Preview: a store answer to ${method} ${target.pathname} ${line}: ${describe(error)}`,
      );
    });
  }

  /** A frame document's redirect: a page that offers its target to the app, cookies kept. */
  function passRedirect(incoming: IncomingMessage, headerOptions: Omit<ResponseHeaderOptions, 'rewritingBody'>): void {
    const headers = rewriteResponseHeaders(incoming.headers, mapping, { ...headerOptions, rewritingBody: true });
    const location = headers.location;
    const to = typeof location === 'string' ? location : String(location);
    for (const name of Object.keys(headers))
      if (REDIRECT_HEADERS_DROPPED.has(name) || name.startsWith('content-security-policy')) delete headers[name];
    incoming.resume();
    res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Vary: 'Sec-Fetch-Dest' });
    res.end(redirectPage(to, bridge.tag));
  }

  // The browser gave up (or the frame moved on): stop asking the store.
  res.on('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) outgoing?.destroy();
  });
  req.on('error', (error) => {
    if (!answered) fail(error);
  });
  if (!form) {
    send(undefined);
    // Not pipeline(): a failed upload must not take down the answer the store already gave.
    if (outgoing) req.pipe(outgoing);
    return;
  }
  // A form is read whole (up to a bound) so that the preview's URLs in it become the store's.
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer): void => {
    chunks.push(chunk);
    size += chunk.length;
    if (size <= FORM_BODY_LIMIT) return;
    // Too large to hold: the rest streams as sent.
    req.off('data', onData);
    req.off('end', onEnd);
    req.pause();
    send(undefined);
    if (!outgoing) return;
    outgoing.write(Buffer.concat(chunks));
    req.pipe(outgoing);
    req.resume();
  };
  const onEnd = (): void => {
    if (answered) return;
    send(rewriteFormBody(Buffer.concat(chunks), String(contentType), mapping));
  };
  req.on('data', onData);
  req.on('end', onEnd);
}

function varyOn(current: string | string[] | number | undefined, name: string): string {
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (list.includes('*') || list.some((v) => v.toLowerCase() === name.toLowerCase())) return list.join(', ');
  return [...list, name].join(', ');
}
