/*
 * Shows the login form and handles its post. A visitor who is already signed in goes straight to
 * the account page; otherwise the form is posted back, checked against the stored accounts and, on
 * success, the session is signed in before the redirect. Each refused login redraws the same form
 * with the one shared warning.
 */
import { signInSession, signedInEmail } from '../auth';
import type { Context } from '../context';
import { readPostedForm } from '../forms';
import { html } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import { tokenField } from './components';

export const LOGIN_WARNING = 'Warning: No match for E-Mail Address and/or Password.';

/**
 * Used for both the first view and a refused login. The e-mail is filled in again, but the
 * password is not accepted as an argument, so it cannot end up in the page.
 */
function loginForm(ctx: Context, email: string, warning?: string): Reply {
  const { urls } = ctx;
  return page(
    ctx,
    'Account Login',
    html`<h1>Account login</h1>
${warning ? html`<div class="notice error alert-danger" id="login-warning">${warning}</div>` : ''}
<div class="columns">
<section id="new-customer">
<h2>New customer</h2>
<p>By creating an account you will be able to shop faster and keep track of your orders.</p>
<p><a class="btn" id="register-link" href="${urls.route('account/register')}">Continue</a></p>
</section>
<section id="returning-customer">
<h2>Returning customer</h2>
<form class="form" id="login-form" action="${urls.route('account/login')}" method="post">
${tokenField(ctx)}
<label for="input-email">E-mail address</label>
<input id="input-email" type="email" name="email" value="${email}" autocomplete="username">
<label for="input-password">Password</label>
<input id="input-password" type="password" name="password" autocomplete="current-password">
<p><button type="submit">Login</button></p>
</form>
</section>
</div>
<p class="muted">Or sign in with</p>
<div class="social-login">
<button type="button" class="googlelogin" data-login="googlelogin">Google</button>
<button type="button" class="fblogin" data-login="fblogin">Facebook</button>
</div>`,
  );
}

export function loginPage(ctx: Context): Reply {
  if (signedInEmail(ctx)) return redirect(ctx.urls.route('account/account'));
  return loginForm(ctx, '');
}

export async function loginPost(ctx: Context): Promise<Reply> {
  const posted = await readPostedForm(ctx);
  if (!posted.ok) return posted.reply;
  const email = (posted.form.get('email') ?? '').trim();
  // The password is not trimmed as the e-mail is, because spaces at its ends may belong to it.
  const password = posted.form.get('password') ?? '';
  // One warning for every failure, as the store gives: it tells nothing about which accounts exist.
  if (email === '' || password === '' || email.length > 320 || password.length > 1024) {
    // Blank or overlong input stops here, before checkPassword has to work on it. The e-mail is
    // cut to 320 characters so that an oversized value is not echoed back whole.
    return loginForm(ctx, email.slice(0, 320), LOGIN_WARNING);
  }
  const account = await ctx.state.accounts.checkPassword(email, password);
  if (!account) return loginForm(ctx, email, LOGIN_WARNING);
  // Signs in with the e-mail from the account record, not the typed text, so the session holds the
  // stored form.
  signInSession(ctx, account.email, 'password');
  return redirect(ctx.urls.route('account/account'));
}
