// The hand-over of a native Google or Facebook sign-in: the store signs the person in only
// when the signature and its timestamp check out, and shows plainly why not otherwise.
import { signInSession } from '../auth';
import type { Context } from '../context';
import { html } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import { PROVIDERS, verifySignIn, type Provider } from '../signIn';

const MAX_PARAM = 1024;

const REASON_TITLES = {
  'missing-parameter': 'Missing parameter',
  'malformed-timestamp': 'Malformed timestamp',
  'bad-signature': 'Bad signature',
  'expired-timestamp': 'Expired timestamp',
} as const;

export function socialSignIn(provider: Provider) {
  return (ctx: Context): Reply => {
    const names = PROVIDERS[provider];
    const received = {
      signature: ctx.param('signature'),
      timestamp: ctx.param('timestamp'),
      email: ctx.param('email'),
      firstName: ctx.param(names.first),
      lastName: ctx.param(names.last),
    };
    const key = provider === 'google' ? ctx.state.signKeys.google : ctx.state.signKeys.facebook;
    const tooLong = Object.values(received).some((v) => v !== undefined && v.length > MAX_PARAM);
    const result = tooLong
      ? ({ ok: false, status: 400, reason: 'missing-parameter', detail: 'A parameter is too long.' } as const)
      : verifySignIn(received, key, ctx.state.now(), ctx.state.timestampWindowMs);
    if (result.ok) {
      const customer = ctx.state.accounts.ensure(result.email, result.firstName, result.lastName);
      signInSession(ctx, customer.email, names.label);
      ctx.ensureSession().socialSignIn = {
        provider: names.label,
        email: result.email,
        firstName: result.firstName,
        lastName: result.lastName,
        timestamp: received.timestamp ?? '',
      };
      return redirect(ctx.urls.route('account/account', { mobile: 1 }));
    }
    const title = tooLong ? 'Parameter too long' : REASON_TITLES[result.reason];
    return page(
      ctx,
      `${names.label} sign-in failed`,
      html`<h1>${names.label} sign-in failed: ${title}</h1>
<p class="error-message" data-reason="${result.reason}">${result.detail}</p>
<h2>What the store received</h2>
<dl id="received">
<dt>email</dt><dd>${tooLong ? '' : (received.email ?? '(missing)')}</dd>
<dt>timestamp</dt><dd>${tooLong ? '' : (received.timestamp ?? '(missing)')}</dd>
<dt>${names.first}</dt><dd>${tooLong ? '' : (received.firstName ?? '(missing)')}</dd>
<dt>${names.last}</dt><dd>${tooLong ? '' : (received.lastName ?? '(missing)')}</dd>
<dt>signature</dt><dd>${received.signature === undefined ? '(missing)' : `${received.signature.length} characters`}</dd>
</dl>
<p><a class="btn" href="${ctx.urls.route('account/login')}">Back to login</a></p>`,
      result.status,
    );
  };
}
