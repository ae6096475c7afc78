/*
 * Serves the account page and the logout page, both of which turn on whether `signedInEmail` finds
 * an e-mail. The account page first stores any device parameters in the session and checks the
 * sign-in afterwards, so a registration is already kept when a signed-out visitor is redirected
 * and the query is lost. A signed-in visitor then gets the page, built from the session and the
 * stored account, or a redirect to the same address without the parameters. Logging out takes two
 * requests: the first ends the sign-in, the second shows the result.
 */
import { signOutSession, signedInEmail } from '../auth';
import type { Context } from '../context';
import { html, type SafeHtml } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import type { DeviceRegistration } from '../session';
import { badRequest } from './errors';

/**
 * Pairs each query parameter with its field in DeviceRegistration. `as const` keeps the names as
 * literal types, which lets `device[field] = value` type-check in the loop below.
 */
const DEVICE_PARAMS = [
  ['old_device_id', 'oldDeviceId'],
  ['device_id', 'deviceId'],
  ['type', 'type'],
] as const;
/**
 * Compared with the string's length per parameter: 1024 characters pass and 1025 are refused.
 */
const MAX_DEVICE_PARAM = 1024;

/** The app registers its push tokens by opening this page with them; keep the latest. */
function recordDevice(ctx: Context): Reply | 'recorded' | undefined {
  // Tests for presence, not content, so `device_id=` with an empty value still counts as a
  // registration. With none of the parameters present, a registration made earlier stays
  // untouched.
  if (!DEVICE_PARAMS.some(([name]) => ctx.query.has(name))) return undefined;
  const device: DeviceRegistration = { receivedAt: new Date(ctx.state.now()).toISOString() };
  for (const [name, field] of DEVICE_PARAMS) {
    const value = ctx.param(name);
    // Leaves before the session is touched, so one overlong value means nothing from this request
    // is stored and the previous device remains.
    if (value !== undefined && value.length > MAX_DEVICE_PARAM) return badRequest(ctx, `The ${name} parameter is too long.`);
    // A parameter that was not sent is stored as undefined and an empty one as ''; `shown`
    // displays the two differently.
    device[field] = value;
  }
  // Replaces the whole registration instead of merging: if an earlier visit sent `type` and this
  // one does not, the old type is gone.
  ctx.ensureSession().device = device;
  return 'recorded';
}

/**
 * Keeps three cases apart on the page: a parameter that was absent, one sent empty, and one with a
 * value, which `html` escapes.
 */
function shown(value: string | undefined): SafeHtml {
  if (value === undefined) return html`<span class="muted">(not sent)</span>`;
  if (value === '') return html`<span class="muted">(empty)</span>`;
  return html`<code>${value}</code>`;
}

function deviceBlock(device: DeviceRegistration | undefined): SafeHtml {
  if (!device) return html`<p class="muted" id="device-registration">No device has been registered in this session.</p>`;
  return html`<dl id="device-registration">
<dt>old_device_id</dt><dd data-param="old_device_id">${shown(device.oldDeviceId)}</dd>
<dt>device_id</dt><dd data-param="device_id">${shown(device.deviceId)}</dd>
<dt>type</dt><dd data-param="type">${shown(device.type)}</dd>
<dt>received</dt><dd>${device.receivedAt}</dd>
</dl>`;
}

/**
 * The optional redirect to `account/account` cannot loop: the second request carries no device
 * parameters, so `recordDevice` returns undefined and the page is rendered.
 */
export function account(ctx: Context): Reply {
  const device = recordDevice(ctx);
  // What is left after excluding undefined and 'recorded' is the refusal, which is returned before
  // the sign-in is looked at.
  if (device !== undefined && device !== 'recorded') return device;
  const email = signedInEmail(ctx);
  // OpenCart answers a signed-out visitor with a 302 to the login page, losing any query.
  if (!email) return redirect(ctx.urls.route('account/login'));
  // A store may drop the device parameters from the address bar this way (DEMO_STORE_REGISTRATION_REDIRECT).
  if (device === 'recorded' && ctx.state.registrationRedirect) return redirect(ctx.urls.route('account/account'));
  // The header is added to a copy of the reply, and spreading `reply.headers` keeps those already
  // set. The redirects above return earlier and so do not carry it.
  const reply = accountPage(ctx, email);
  // Tells tools (npm run doctor) that the registration was recorded for the signed-in customer.
  return device === 'recorded' && reply.kind === 'html'
    ? { ...reply, headers: { ...reply.headers, 'X-Mobile-App-Device': 'registered' } }
    : reply;
}

function accountPage(ctx: Context, email: string): Reply {
  const { urls } = ctx;
  const customer = ctx.state.accounts.find(email);
  // `filter(Boolean)` drops missing and empty parts: "Ann" without a last name gives "Ann" with no
  // trailing space. With neither name, or no account found, the result is '' and the page omits
  // the brackets.
  const name = [customer?.firstName, customer?.lastName].filter(Boolean).join(' ');
  const social = ctx.session?.socialSignIn;
  return page(
    ctx,
    'My Account',
    html`<h1>My account</h1>
<p id="signed-in">Signed in as <strong id="account-email">${email}</strong>${name ? html` (${name})` : ''}, with ${ctx.session?.signedInWith ?? 'password'}.</p>
${
  social
    ? html`<h2>Social sign-in received</h2>
<dl id="social-sign-in"><dt>provider</dt><dd>${social.provider}</dd><dt>email</dt><dd>${social.email}</dd>
<dt>first name</dt><dd>${shown(social.firstName)}</dd><dt>last name</dt><dd>${shown(social.lastName)}</dd><dt>timestamp</dt><dd>${social.timestamp}</dd>
<dt>${social.provider} token</dt><dd id="social-token">${social.token === 'checked' ? `checked with ${social.provider}` : 'none (the signature alone)'}</dd></dl>`
    : ''
}
<h2>Registered device</h2>
${deviceBlock(ctx.session?.device)}
<h2>My orders</h2>
<ul class="chips">
<li><a href="${urls.route('account/order')}">Order history</a></li>
<li><a href="${urls.route('account/shop_coupon')}">My coupons</a></li>
<li><a id="reload-link" href="${urls.route('information/reload', { reload: 1 })}">Refresh my account (reload=1)</a></li>
</ul>
<p><a id="logout" class="btn secondary" href="${urls.route('account/logout')}">Logout</a></p>`,
  );
}

/** Signs out and comes back here with a 302, as OpenCart does, to show that the session ended. */
export function logout(ctx: Context): Reply {
  // Relies on `signOutSession` making `signedInEmail` come back empty. If an e-mail were still
  // found on the next request, this branch would redirect to itself again and again.
  if (signedInEmail(ctx)) {
    signOutSession(ctx);
    return redirect(ctx.urls.route('account/logout'));
  }
  return page(
    ctx,
    'Account Logout',
    html`<h1>Account logout</h1>
<p id="logged-out">You have been logged off your account. Your shopping cart has been emptied.</p>
<p><a class="btn" href="${ctx.urls.route('common/home')}">Continue</a></p>`,
  );
}
