// A POSTed form is read within its size limit and must carry the session's form token,
// so another site cannot submit it on a shopper's behalf.
import crypto from 'node:crypto';
import type { Context } from './context';
import { errorPage } from './pages/errors';
import type { Reply } from './reply';
import { readForm, type Query } from './request';
import type { Session } from './session';

export type Posted = { ok: true; form: Query; session: Session } | { ok: false; reply: Reply };

type Checked = { ok: true; form: Query; session: Session } | { ok: false; status: number; title: string; message: string };

function sameToken(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

async function checkPostedForm(ctx: Context): Promise<Checked> {
  const result = await readForm(ctx.req);
  if (!result.ok) {
    return { ok: false, status: result.status, title: result.status === 413 ? 'Form too large' : 'Bad request', message: result.message };
  }
  const session = ctx.session;
  if (!session || !sameToken(session.csrfToken, result.form.get('token') ?? '')) {
    return { ok: false, status: 403, title: 'Session expired', message: 'Your session has expired. Please reload the page and try again.' };
  }
  return { ok: true, form: result.form, session };
}

/** A form sent by the browser: a refusal is a page. */
export async function readPostedForm(ctx: Context): Promise<Posted> {
  const checked = await checkPostedForm(ctx);
  if (checked.ok) return checked;
  return { ok: false, reply: errorPage(ctx, checked.status, checked.title, checked.message) };
}

/** A form sent by the page's script: a refusal is JSON with a warning the script shows. */
export async function readPostedXhr(ctx: Context): Promise<Posted> {
  const checked = await checkPostedForm(ctx);
  if (checked.ok) return checked;
  return { ok: false, reply: { kind: 'json', status: checked.status, body: { error: { warning: checked.message } } } };
}
