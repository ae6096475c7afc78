/*
 * Builds the error replies other pages return: notFound and badRequest fix the status and title,
 * and errorPage puts the message into the normal store layout.
 */
import type { Context } from '../context';
import { html } from '../html';
import { page } from '../layout';
import type { Reply } from '../reply';

export function errorPage(ctx: Context, status: number, title: string, message: string): Reply {
  return page(
    ctx,
    title,
    html`<h1>${title}</h1>
<p class="error-message">${message}</p>
<p><a class="btn" href="${ctx.urls.route('common/home')}">Continue shopping</a></p>`,
    status,
  );
}

/**
 * Callers that know what was missing pass their own sentence; the default suits an unknown
 * address.
 */
export function notFound(ctx: Context, what = 'The page you asked for could not be found.'): Reply {
  return errorPage(ctx, 404, 'Page not found', what);
}

export function badRequest(ctx: Context, message: string): Reply {
  return errorPage(ctx, 400, 'Bad request', message);
}
