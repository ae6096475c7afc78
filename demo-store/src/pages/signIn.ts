// The hand-over of a native Google or Facebook sign-in: the store signs the person in only
// when the signature, its timestamp and the provider's token check out, and shows plainly why not
// otherwise (the status, and the reason in the X-Sign-In-Refused header for tools).
import { signInSession } from '../auth';
import type { Context } from '../context';
import { html } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import { PROVIDERS, verifySignIn, type Provider } from '../signIn';

/**
 * Both limits count characters as String.length does and are inclusive: a parameter of 1024
 * passes, one of 1025 is refused. The token has a larger limit of its own.
 */
const MAX_PARAM = 1024;
const MAX_TOKEN = 8192;
export const REFUSAL_HEADER = 'X-Sign-In-Refused';

/**
 * RefusalReason is taken from these keys, so a new reason needs a title here before it can be
 * used.
 */
const REASON_TITLES = {
  'missing-parameter': 'Missing parameter',
  'malformed-timestamp': 'Malformed timestamp',
  'bad-signature': 'Bad signature',
  'expired-timestamp': 'Expired timestamp',
  'replayed-signature': 'Link already used',
  'token-required': 'No sign-in token',
  'invalid-token': 'Sign-in token refused',
  'token-check-unavailable': 'Sign-in token not checked',
} as const;

export type RefusalReason = keyof typeof REASON_TITLES;

/**
 * The status goes to the response, the reason to the header and the title, and the detail to the
 * visitor. A failed result of verifySignIn is returned as it is and so has to fit this shape.
 */
type Refusal = { status: number; reason: RefusalReason; detail: string };

// A used signature is kept until its timestamp could no longer pass the window anyway.
function alreadyUsed(ctx: Context, signature: string, timestampMs: number): boolean {
  // Asking also records the signature, so this may run only once per attempt and only after
  // verification. With no await between has and set, two requests cannot both find it unused. For
  // a timestamp of 1,000,000 and a window of 300,000 ms the entry lasts until 1,300,000; older
  // ones are swept on each call.
  const used = ctx.state.usedSignatures;
  const now = ctx.state.now();
  for (const [sig, until] of used) if (until < now) used.delete(sig);
  if (used.has(signature)) return true;
  used.set(signature, timestampMs + ctx.state.timestampWindowMs);
  return false;
}

/**
 * Resolves to undefined when the sign-in may proceed. The checks run in a fixed order: lengths,
 * signature and timestamp, reuse, then the token, so the provider's token check is reached only by
 * a link that passed the others.
 */
async function refusal(ctx: Context, provider: Provider, received: Record<string, string | undefined>): Promise<Refusal | undefined> {
  const names = PROVIDERS[provider];
  const { token, ...signed } = received;
  // The token is split off above because it has its own limit. Over-long input shares the
  // missing-parameter reason, and only the detail text sets it apart; socialSignIn compares that
  // text, so change both together.
  if (Object.values(signed).some((v) => v !== undefined && v.length > MAX_PARAM) || (token ?? '').length > MAX_TOKEN)
    return { status: 400, reason: 'missing-parameter', detail: 'A parameter is too long.' };
  const key = provider === 'google' ? ctx.state.signKeys.google : ctx.state.signKeys.facebook;
  const result = verifySignIn(
    { signature: signed.signature, timestamp: signed.timestamp, email: signed.email },
    key,
    ctx.state.now(),
    ctx.state.timestampWindowMs,
  );
  if (!result.ok) return result;
  // The signature is spent before the token is looked at, so a link whose token is then refused
  // cannot be used a second time.
  if (alreadyUsed(ctx, signed.signature ?? '', result.timestampMs))
    return { status: 403, reason: 'replayed-signature', detail: 'This sign-in link has been used already.' };
  if (!token) {
    // Without a token the signature alone is enough, unless the store is set to require one.
    if (!ctx.state.providers.requireToken) return undefined;
    return {
      status: 401,
      reason: 'token-required',
      detail: `The link carries no ${names.label} token (${names.token}), and the store requires one.`,
    };
  }
  const check = await ctx.state.tokens.check(provider, token, result.email);
  if (check.ok) return undefined;
  // A token found invalid is a 403; any other failed check becomes a 503, since the token was then
  // not judged.
  return { status: check.reason === 'invalid-token' ? 403 : 503, reason: check.reason, detail: check.detail };
}

/**
 * Returns the handler for one provider. The query names of the first name, last name and token
 * differ by provider and are read from PROVIDERS.
 */
export function socialSignIn(provider: Provider) {
  return async (ctx: Context): Promise<Reply> => {
    const names = PROVIDERS[provider];
    const received = {
      signature: ctx.param('signature'),
      timestamp: ctx.param('timestamp'),
      email: ctx.param('email'),
      firstName: ctx.param(names.first),
      lastName: ctx.param(names.last),
      token: ctx.param(names.token),
    };
    const refused = await refusal(ctx, provider, received);
    if (!refused) {
      const email = received.email ?? '';
      const customer = ctx.state.accounts.ensure(email, received.firstName ?? '', received.lastName ?? '');
      signInSession(ctx, customer.email, names.label);
      // Written after signInSession, through a new ensureSession call, so it does not depend on a
      // session object obtained before signing in. The token itself is not stored here, only
      // whether one was checked.
      ctx.ensureSession().socialSignIn = {
        provider: names.label,
        email,
        firstName: received.firstName ?? '',
        lastName: received.lastName ?? '',
        timestamp: received.timestamp ?? '',
        token: received.token ? 'checked' : 'none',
      };
      return redirect(ctx.urls.route('account/account', { mobile: 1 }));
    }
    const tooLong = refused.detail === 'A parameter is too long.';
    // Over-long values are left out of the page altogether. An absent parameter shows as
    // (missing), while an empty one stays blank.
    const shown = (value: string | undefined): string => (tooLong ? '' : (value ?? '(missing)'));
    // The signature and the token are shown by length only, which is enough to spot a cut-off
    // value without printing it.
    const length = (value: string | undefined): string => (value === undefined ? '(missing)' : `${value.length} characters`);
    const reply = page(
      ctx,
      `${names.label} sign-in failed`,
      html`<h1>${names.label} sign-in failed: ${tooLong ? 'Parameter too long' : REASON_TITLES[refused.reason]}</h1>
<p class="error-message" data-reason="${refused.reason}">${refused.detail}</p>
<h2>What the store received</h2>
<dl id="received">
<dt>email</dt><dd>${shown(received.email)}</dd>
<dt>timestamp</dt><dd>${shown(received.timestamp)}</dd>
<dt>${names.first}</dt><dd>${shown(received.firstName)}</dd>
<dt>${names.last}</dt><dd>${shown(received.lastName)}</dd>
<dt>signature</dt><dd>${length(received.signature)}</dd>
<dt>${names.token}</dt><dd>${length(received.token)}</dd>
</dl>
<p><a class="btn" href="${ctx.urls.route('account/login')}">Back to login</a></p>`,
      refused.status,
    );
    // Only a reply of kind html gets the header. It is copied with its existing headers kept, and
    // the original object is not changed.
    return reply.kind === 'html' ? { ...reply, headers: { ...reply.headers, [REFUSAL_HEADER]: refused.reason } } : reply;
  };
}
