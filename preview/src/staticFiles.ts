// The app's web export, served under the preview's own path.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { PREVIEW_STORE_ORIGIN_META } from '../../src/core/platform/webView/web/bridgeProtocol';
import { builtHomeUrl, homeFirstPage } from './homeFirst';
import { appMissingPage } from './pages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file for a path under the app's base path, or undefined when it falls outside the
 * export directory. An unknown path without an extension is the app itself (index.html).
 */
export function resolveAppFile(exportDir: string, relativeUrlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativeUrlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The build's own notes (.preview-build.json) and any other dot file are not the app's to serve.
  if (decoded.split(/[\\/]/).some((part) => part.startsWith('.'))) return undefined;
  const root = path.resolve(exportDir);
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    if (fs.statSync(file).isFile()) return file;
  } catch {
    // Not there: the app's own routes fall back to its page below.
  }
  if (path.extname(file) === '') return path.join(root, 'index.html');
  return undefined;
}

/** Export files whose name carries their content hash: a new build gives them a new name. */
export function isHashedAsset(relativeFile: string): boolean {
  const parts = relativeFile.split(/[\\/]/);
  return parts[0] === '_expo' || /\.[0-9a-f]{20,}\.[A-Za-z0-9]+$/.test(parts[parts.length - 1] ?? '');
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico']);

/** A validator from size and modification time, which a rebuild (a new file) always changes. */
export function etagOf(stat: Pick<fs.Stats, 'size' | 'mtimeMs'>): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/** Whether the client's copy is still good: If-None-Match first, else If-Modified-Since (seconds). */
export function isNotModified(headers: IncomingMessage['headers'], etag: string, mtimeMs: number): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Math.floor(mtimeMs / 1000) * 1000 <= sinceMs;
}

type Encoding = 'br' | 'gzip';

/** The best encoding the client takes (q=0 refuses one), or undefined for identity. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of [acceptEncoding ?? ''].flat().join(',').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? accepted.get('*') ?? 0) > 0) return encoding;
  }
  return undefined;
}

// Compressed once per file version; the export holds a handful of files.
const compressed = new Map<string, { etag: string; body: Buffer }>();

function compressedBody(file: string, etag: string, encoding: Encoding): Buffer {
  const key = `${encoding} ${file}`;
  const hit = compressed.get(key);
  if (hit?.etag === etag) return hit.body;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : zlib.gzipSync(raw, { level: 9 });
  compressed.set(key, { etag, body });
  return body;
}

/** What the server tells the app in its page; `homeUrl` starts the Home frame in it. */
export type AppPageInfo = { storeOrigin: string; homeUrl?: string };

/** The app's page with the store's frame origin named in its <head>. */
export function appPageWith(html: string, info: AppPageInfo): string {
  const meta = `<meta name="${PREVIEW_STORE_ORIGIN_META}" content="${info.storeOrigin.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}">`;
  const named = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`) : `${meta}${html}`;
  return homeFirstPage(named, info.homeUrl, info.storeOrigin);
}

function serveAppPage(req: IncomingMessage, res: ServerResponse, file: string, info: AppPageInfo, exportDir: string): void {
  let body: Buffer;
  try {
    const homeUrl = info.homeUrl ?? builtHomeUrl(exportDir);
    body = Buffer.from(appPageWith(fs.readFileSync(file, 'utf8'), { ...info, homeUrl }), 'utf8');
  } catch (error) {
    console.error(`Preview: could not read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('The app file could not be read.\n');
    return;
  }
  // It names this run's store origin: never kept.
  res.writeHead(200, {
    'Content-Type': TYPES['.html'] ?? 'text/html',
    'Cache-Control': 'no-store',
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function serveAppFile(
  req: IncomingMessage,
  res: ServerResponse,
  exportDir: string,
  relativeUrlPath: string,
  page?: AppPageInfo,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The app files are read-only.\n');
    return;
  }
  const file = resolveAppFile(exportDir, relativeUrlPath);
  const stat = file === undefined ? undefined : fs.statSync(file, { throwIfNoEntry: false });
  if (file === undefined || stat === undefined || !stat.isFile()) {
    const missing = !fs.existsSync(path.join(exportDir, 'index.html'));
    res.writeHead(missing ? 503 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(missing ? appMissingPage(`No web export was found in ${exportDir}.`) : 'Not found\n');
    return;
  }
  const extension = path.extname(file).toLowerCase();
  if (page && extension === '.html') {
    serveAppPage(req, res, file, page, exportDir);
    return;
  }
  const type = TYPES[extension] ?? 'application/octet-stream';
  const etag = etagOf(stat);
  const relative = path.relative(path.resolve(exportDir), file);
  // Hashed names never change content: cache them for good. The rest is asked again each time,
  // and a copy that is still good costs a 304 only.
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  const compressible = COMPRESSIBLE.has(extension);
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (isNotModified(req.headers, etag, stat.mtimeMs)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible && stat.size > 1024 ? pickEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding !== undefined) {
    let body: Buffer;
    try {
      body = compressedBody(file, etag, encoding);
    } catch (error) {
      console.error(`Preview: could not read ${file}: ${error instanceof Error ? error.message : String(error)}`);
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('The app file could not be read.\n');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (stat.size === 0) {
    res.end();
    return;
  }
  // Only the bytes the Content-Length names: a file rewritten meanwhile (a rebuild) must not send
  // more, or the next answer on the same connection is read from the middle of this one.
  const stream = fs.createReadStream(file, { start: 0, end: stat.size - 1 });
  stream.on('error', (error) => {
    console.error(`Preview: could not read ${file}: ${error.message}`);
    res.destroy(error);
  });
  stream.pipe(res);
}
