// A POSTed form is read within its size limit and must carry the session's form token,
// so another site cannot submit it on a shopper's behalf.
import crypto from 'node:crypto';
import type { Context } from './context';
import { errorPage } from './pages/errors';
import type { Reply } from './reply';
import { readForm, type Query } from './request';
import type { Session } from './session';

export type Posted = { ok: true; form: Query; session: Session } | { ok: false; reply: Reply };

function sameToken(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export async function readPostedForm(ctx: Context): Promise<Posted> {
  const result = await readForm(ctx.req);
  if (!result.ok) {
    const title = result.status === 413 ? 'Form too large' : 'Bad request';
    return { ok: false, reply: errorPage(ctx, result.status, title, result.message) };
  }
  const session = ctx.session;
  if (!session || !sameToken(session.csrfToken, result.form.get('token') ?? '')) {
    return {
      ok: false,
      reply: errorPage(ctx, 403, 'Session expired', 'Your session has expired. Please reload the page and try again.'),
    };
  }
  return { ok: true, form: result.form, session };
}
