// Handlers describe their answer; the server writes it.
import type { SafeHtml } from './html';

/**
 * `kind` selects the branch in the server's `write`, so a new kind needs a branch there. An
 * `asset` carries no status because it goes out as 200.
 */
export type Reply =
  | { kind: 'html'; status: number; body: SafeHtml; headers?: Record<string, string> }
  | { kind: 'redirect'; status: 302 | 303; location: string }
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'asset'; contentType: string; body: string | Buffer }
  | { kind: 'hang'; head: SafeHtml };

export function htmlReply(body: SafeHtml, status = 200, headers?: Record<string, string>): Reply {
  return { kind: 'html', status, body, headers };
}

/**
 * 303 makes the browser follow with a GET, which suits answers to a POST.
 */
export function redirect(location: string, status: 302 | 303 = 302): Reply {
  return { kind: 'redirect', status, location };
}
