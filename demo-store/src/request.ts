// Reading a request: its target (path and query, the last of repeated names winning, as
// PHP reads a query) and a bounded url-encoded form body.
import type { IncomingMessage } from 'node:http';

export type Query = ReadonlyMap<string, string>;

export type Target = { path: string; query: Query };

/**
 * `Map.set` overwrites, so `a=1&a=2` yields `2`.
 */
export function lastValues(params: URLSearchParams): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of params) out.set(name, value);
  return out;
}

/**
 * Splits an origin-form target by hand, which leaves the path's percent-escapes and dot segments
 * as sent. `/index.php?route=x#y` gives the path `/index.php` and `route` = `x`.
 */
export function parseTarget(rawUrl: string): Target {
  let path: string;
  let search: string;
  if (rawUrl.startsWith('/')) {
    const withoutHash = rawUrl.split('#', 1)[0] ?? '';
    const q = withoutHash.indexOf('?');
    path = q < 0 ? withoutHash : withoutHash.slice(0, q);
    search = q < 0 ? '' : withoutHash.slice(q + 1);
  } else {
    // An absolute-form target is parsed as a URL; anything else throws here, and the server
    // answers that with 400.
    const url = new URL(rawUrl);
    path = url.pathname;
    search = url.search.slice(1);
  }
  return { path, query: lastValues(new URLSearchParams(search)) };
}

export const MAX_FORM_BYTES = 16 * 1024;
// Past this much a body is not even drained: the connection is dropped.
const MAX_DRAIN_BYTES = 1024 * 1024;

export type FormResult = { ok: true; form: Query } | { ok: false; status: 413 | 415 | 400; message: string };

/**
 * Failures resolve with a status instead of rejecting, so callers test `ok`. Several events may
 * call `resolve`, but the first one settles the promise.
 */
export function readForm(req: IncomingMessage, limit = MAX_FORM_BYTES): Promise<FormResult> {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    // The unread body is discarded so that the connection can carry on.
    req.resume();
    return Promise.resolve({ ok: false, status: 415, message: 'Forms must be sent url-encoded.' });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counting goes on past the limit while storing stops; a body of exactly 16384 bytes still
      // passes by default.
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      // Drained rather than cut off, so the client still reads the 413 answer.
      if (size > MAX_DRAIN_BYTES) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) resolve({ ok: false, status: 413, message: 'The form is too large.' });
      else resolve({ ok: true, form: lastValues(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))) });
    });
    req.on('error', (error: Error) => {
      resolve({ ok: false, status: 400, message: `The form could not be read: ${error.message}` });
    });
    // A connection lost halfway may bring no `end`, and without this the promise would stay
    // pending.
    req.on('close', () => {
      if (!req.complete) resolve({ ok: false, status: 400, message: 'The form was not received completely.' });
    });
  });
}

/**
 * The first cookie of that name wins, unlike repeated query names. The value is trimmed but not
 * decoded, and the split is at the first `=`, so `a=b=c` gives `b=c`.
 */
export function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  let found: string | undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (found === undefined && part.slice(0, eq).trim() === name) found = part.slice(eq + 1).trim();
  }
  return found;
}
