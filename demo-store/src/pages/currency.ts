// The header's currency switch, as the stock theme has it: a multipart POST to
// common/currency/currency with the chosen code and the page to return to, which must be one of
// the store's own URLs; anything else returns to Home.
import type { IncomingMessage } from 'node:http';
import type { Context } from '../context';
import { html, type SafeHtml } from '../html';
import { redirect, type Reply } from '../reply';

export const CURRENCIES = ['EUR', 'USD', 'GBP'] as const;
const MAX_BODY_BYTES = 16 * 1024;

// Kept beside the session by its id, so that the session's own shape stays as it is.
const chosen = new Map<string, string>();

export function currencyOf(ctx: Context): string {
  return (ctx.session && chosen.get(ctx.session.id)) ?? CURRENCIES[0];
}

/** The fields (not files) of a multipart or url-encoded form, up to a small size. */
function readFields(req: IncomingMessage): Promise<Map<string, string>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('error', () => resolve(new Map()));
    req.on('end', () => {
      const fields = new Map<string, string>();
      if (size > MAX_BODY_BYTES) return resolve(fields);
      const type = req.headers['content-type'] ?? '';
      const body = Buffer.concat(chunks).toString('utf8');
      const boundary = /boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(type);
      if (!boundary) {
        for (const [name, value] of new URLSearchParams(body)) fields.set(name, value);
        return resolve(fields);
      }
      for (const part of body.split(`--${boundary[1] ?? boundary[2] ?? ''}`)) {
        const headEnd = part.indexOf('\r\n\r\n');
        const name = /content-disposition:[^\r\n]*;\s*name="([^"]*)"/i.exec(part.slice(0, headEnd))?.[1];
        if (headEnd < 0 || name === undefined || /filename=/i.test(part.slice(0, headEnd))) continue;
        fields.set(name, part.slice(headEnd + 4).replace(/\r\n$/, ''));
      }
      resolve(fields);
    });
  });
}

export async function switchCurrency(ctx: Context): Promise<Reply> {
  const fields = await readFields(ctx.req);
  const code = fields.get('code') ?? '';
  if ((CURRENCIES as readonly string[]).includes(code)) chosen.set(ctx.ensureSession().id, code);
  const back = fields.get('redirect') ?? '';
  return redirect(back.startsWith(ctx.urls.base) ? back : ctx.urls.route('common/home'));
}

/** The page itself, as the form's `redirect`: its own absolute URL. */
function thisPage(ctx: Context): string {
  const query = new URLSearchParams();
  for (const [name, value] of ctx.query) query.set(name, value);
  return `${ctx.urls.asset('index.php')}?${query.toString().replace(/%2F/g, '/')}`;
}

export function currencyForm(ctx: Context): SafeHtml {
  const current = currencyOf(ctx);
  return html`<form id="form-currency" action="${ctx.urls.route('common/currency/currency')}" method="post" enctype="multipart/form-data">
<span id="currency-current">${current}</span>
${CURRENCIES.filter((c) => c !== current).map((c) => html`<button class="currency-select" type="submit" name="code" value="${c}">${c}</button>`)}
<input type="hidden" name="redirect" value="${thisPage(ctx)}">
</form>`;
}
