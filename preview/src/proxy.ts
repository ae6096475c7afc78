// Forwards a request to the one configured store origin and maps the answer onto the preview.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import type { BridgeScript } from './bridgeScript';
import { bridgeInsertPoint } from './inject';
import { bodyKind, forwardRequestHeaders, rewriteResponseHeaders, StreamRewriter, type OriginMapping } from './mapping';
import { storeDownPage } from './pages';

export type ProxyOptions = {
  mapping: OriginMapping;
  bridge: BridgeScript;
  log: (line: string) => void;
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

export function proxyRequest(req: IncomingMessage, res: ServerResponse, options: ProxyOptions): void {
  const { mapping, bridge, log } = options;
  const target = new URL(req.url ?? '/', mapping.upstreamOrigin);
  // Only the path and query of the incoming request are used: the origin is always the store's.
  const upstream = new URL(mapping.upstreamOrigin);
  const client = upstream.protocol === 'https:' ? https : http;
  const outgoing = client.request({
    protocol: upstream.protocol,
    hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
    port: upstream.port || undefined,
    method: req.method,
    path: target.pathname + target.search,
    headers: forwardRequestHeaders(req.headers, mapping),
    servername: upstream.protocol === 'https:' ? upstream.hostname : undefined,
  });

  let answered = false;
  const fail = (error: unknown): void => {
    if (answered) return;
    answered = true;
    if (res.destroyed || res.writableEnded) return;
    log(`Preview: the store did not answer ${req.method ?? 'GET'} ${target.pathname}: ${describe(error)}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const page = storeDownPage(mapping.upstreamOrigin, describe(error));
    res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(page);
  };

  outgoing.on('error', fail);
  outgoing.on('response', (incoming: IncomingMessage) => {
    if (answered) {
      incoming.resume();
      return;
    }
    answered = true;
    const kind = bodyKind(incoming.headers['content-type']);
    const status = incoming.statusCode ?? 502;
    const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304 && !(status >= 100 && status < 200);
    const decoder = kind === 'other' || !hasBody ? undefined : decoderFor(incoming.headers['content-encoding']);
    const rewriting = hasBody && kind !== 'other' && decoder !== 'unknown';
    const headers = rewriteResponseHeaders(incoming.headers, mapping, { rewritingBody: rewriting, bridgeHash: bridge.hash });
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
    const rewriter = new BodyRewriter(mapping, kind === 'html' ? bridge.tag : undefined);
    if (decoder) pipeline(incoming, decoder, rewriter, res, done);
    else pipeline(incoming, rewriter, res, done);
  });

  // The browser gave up (or the frame moved on): stop asking the store.
  res.on('close', () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  pipeline(req, outgoing, (error) => {
    if (error && !answered) fail(error);
  });
}
