import { signInSession, signedInEmail } from '../auth';
import type { Context } from '../context';
import { readPostedForm } from '../forms';
import { html } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import { tokenField } from './components';

function loginForm(ctx: Context, email: string, warning?: string): Reply {
  const { urls } = ctx;
  return page(
    ctx,
    'Account Login',
    html`<h1>Account login</h1>
${warning ? html`<div class="notice error" id="login-warning">${warning}</div>` : ''}
<form class="form" id="login-form" action="${urls.route('account/login', ctx.mobileParam)}" method="post">
${tokenField(ctx)}
<label for="input-email">E-mail address</label>
<input id="input-email" type="email" name="email" value="${email}" autocomplete="username" required>
<label for="input-password">Password</label>
<input id="input-password" type="password" name="password" autocomplete="current-password" required>
<p><button type="submit">Login</button></p>
</form>
<p class="muted">Or sign in with</p>
<div class="social-login">
<button type="button" class="googlelogin" data-login="googlelogin">Google</button>
<button type="button" class="fblogin" data-login="fblogin">Facebook</button>
</div>`,
  );
}

export function loginPage(ctx: Context): Reply {
  if (signedInEmail(ctx)) return redirect(ctx.urls.route('account/account', ctx.mobileParam));
  return loginForm(ctx, '');
}

export async function loginPost(ctx: Context): Promise<Reply> {
  const posted = await readPostedForm(ctx);
  if (!posted.ok) return posted.reply;
  const email = (posted.form.get('email') ?? '').trim();
  const password = posted.form.get('password') ?? '';
  if (email === '' || password === '' || email.length > 320 || password.length > 1024) {
    return loginForm(ctx, email.slice(0, 320), 'Warning: enter your e-mail address and password.');
  }
  const account = await ctx.state.accounts.checkPassword(email, password);
  if (!account) return loginForm(ctx, email, 'Warning: no match for e-mail address and/or password.');
  signInSession(ctx, account.email, 'password');
  return redirect(ctx.urls.route('account/account', ctx.mobileParam), 303);
}
