// Pages that exist to exercise the app: a reload request, a load that never ends, a failure.
import type { Context } from '../context';
import { html } from '../html';
import { documentStart, page } from '../layout';
import type { Reply } from '../reply';
import { errorPage } from './errors';

/**
 * Echoes the `reload` parameter into the marker, or "(none)" when it is absent. The page contains
 * no reload code of its own; its text leaves that to the app.
 */
export function reloadPage(ctx: Context): Reply {
  return page(
    ctx,
    'Refreshing',
    html`<h1>Refreshing</h1>
<p id="reload-marker">This page was opened with reload=${ctx.param('reload') ?? '(none)'}; the app reloads its tab shortly.</p>
<p><a href="${ctx.urls.route('common/home')}">Home</a></p>`,
  );
}

/**
 * A `hang` reply carries just the opening part of a document, so the heading and marker are there
 * to show while the load stays unfinished.
 */
export function slowPage(ctx: Context): Reply {
  return {
    kind: 'hang',
    head: html`${documentStart(ctx, 'Still loading')}
<h1>Still loading…</h1>
<p id="slow-marker">This page never finishes loading.</p>
`,
  };
}

export function failingPage(ctx: Context): Reply {
  return errorPage(ctx, 500, 'Something went wrong', 'The store could not show this page (a demo of a server error).');
}
