// Account registration, as OpenCart's account/register: a POST form that shows its problems
// beside the fields, and on success signs the new customer in and sends them to account/success.
import { signInSession, signedInEmail } from '../auth';
import type { Context } from '../context';
import { readPostedForm } from '../forms';
import { html } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import type { Query } from '../request';
import { tokenField } from './components';

/**
 * Drives both the form and readValues: entries are rendered and read in this order. The type
 * password also changes behaviour, since such a field is neither trimmed nor sent back to the
 * browser. A new entry needs a value in EMPTY to compile, and its own rule in check if it is to be
 * validated.
 */
const FIELDS = [
  { name: 'firstname', label: 'First name', type: 'text', autocomplete: 'given-name' },
  { name: 'lastname', label: 'Last name', type: 'text', autocomplete: 'family-name' },
  { name: 'email', label: 'E-mail', type: 'email', autocomplete: 'email' },
  { name: 'telephone', label: 'Telephone', type: 'tel', autocomplete: 'tel' },
  { name: 'password', label: 'Password', type: 'password', autocomplete: 'new-password' },
  { name: 'confirm', label: 'Password confirm', type: 'password', autocomplete: 'new-password' },
] as const;

/**
 * Derived from FIELDS through as const, so a misspelt or forgotten field name fails to compile.
 */
type FieldName = (typeof FIELDS)[number]['name'];
type Values = Record<FieldName, string>;
/**
 * Holds a key only for what failed, so an object without keys means the form passed. The warning
 * key is for messages that belong to the whole form.
 */
type Problems = Partial<Record<FieldName | 'warning', string>>;

/**
 * Shared between requests, so it must not be written to; readValues copies it before filling in
 * values.
 */
const EMPTY: Values = { firstname: '', lastname: '', email: '', telephone: '', password: '', confirm: '' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Both ends are included. Length counts UTF-16 units, so an emoji outside the basic plane counts
 * as two.
 */
function between(value: string, min: number, max: number): boolean {
  return value.length >= min && value.length <= max;
}

/**
 * Used for the first display and for a rejected form alike; registerPost passes no status, so a
 * form with problems also goes out as 200. The passwords come back blank and the agreement box
 * unticked, so the visitor fills those in again.
 */
function registerForm(ctx: Context, values: Values, problems: Problems, status = 200): Reply {
  const { urls } = ctx;
  return page(
    ctx,
    'Register Account',
    html`<h1>Register account</h1>
${problems.warning ? html`<div class="notice error alert-danger" id="register-warning">${problems.warning}</div>` : ''}
<p>If you already have an account with us, please login at the <a href="${urls.route('account/login')}">login page</a>.</p>
<form class="form" id="register-form" action="${urls.route('account/register')}" method="post">
${tokenField(ctx)}
${FIELDS.map(
  (f) => html`<label for="input-${f.name}">${f.label}</label>
<input id="input-${f.name}" type="${f.type}" name="${f.name}" value="${f.type === 'password' ? '' : values[f.name]}" autocomplete="${f.autocomplete}">
${problems[f.name] ? html`<div class="text-danger" data-error-for="${f.name}">${problems[f.name]}</div>` : ''}`,
)}
<p><label style="display:inline"><input type="checkbox" id="input-agree" name="agree" value="1"> I have read and agree to the Privacy Policy</label></p>
<p><button type="submit" id="button-register">Continue</button></p>
</form>`,
    status,
  );
}

/**
 * Expects values from readValues: names and telephone are already trimmed there, so a first name
 * of blanks arrives with length 0 and fails the minimum of 1.
 */
function check(values: Values, agreed: boolean): Problems {
  const problems: Problems = {};
  if (!between(values.firstname, 1, 32)) problems.firstname = 'First Name must be between 1 and 32 characters!';
  if (!between(values.lastname, 1, 32)) problems.lastname = 'Last Name must be between 1 and 32 characters!';
  if (values.email.length > 96 || !EMAIL.test(values.email)) problems.email = 'E-Mail Address does not appear to be valid!';
  if (!between(values.telephone, 3, 32)) problems.telephone = 'Telephone must be between 3 and 32 characters!';
  // The confirmation is compared only once the password itself has an accepted length, so the
  // visitor sees one of these two messages at a time.
  if (!between(values.password, 4, 40)) problems.password = 'Password must be between 4 and 40 characters!';
  else if (values.confirm !== values.password) problems.confirm = 'Password confirmation does not match password!';
  if (!agreed) problems.warning = 'Warning: You must agree to the Privacy Policy!';
  return problems;
}

/**
 * A field missing from the form becomes an empty string, so check reports it like one left blank.
 */
function readValues(form: Query): Values {
  const values = { ...EMPTY };
  for (const f of FIELDS) {
    const raw = form.get(f.name) ?? '';
    // Passwords are taken as typed; the other fields lose surrounding blanks.
    values[f.name] = f.type === 'password' ? raw : raw.trim();
  }
  return values;
}

/**
 * Someone already signed in goes to their account instead of the form; registerPost repeats this
 * test because a POST can arrive without this page.
 */
export function registerPage(ctx: Context): Reply {
  if (signedInEmail(ctx)) return redirect(ctx.urls.route('account/account'));
  return registerForm(ctx, EMPTY, {});
}

export async function registerPost(ctx: Context): Promise<Reply> {
  const posted = await readPostedForm(ctx);
  // A form that could not be accepted brings its own reply, which takes precedence over the
  // redirect for signed-in visitors.
  if (!posted.ok) return posted.reply;
  if (signedInEmail(ctx)) return redirect(ctx.urls.route('account/account'));
  const values = readValues(posted.form);
  const problems = check(values, posted.form.get('agree') === '1');
  const { accounts } = ctx.state;
  // The lookup runs only for a well-formed address. There is one warning slot, so this message
  // replaces the Privacy Policy one when both apply.
  if (!problems.email && accounts.find(values.email)) problems.warning = 'Warning: E-Mail Address is already registered!';
  if (Object.keys(problems).length > 0) return registerForm(ctx, values, problems);
  const account = await accounts.register(values.email, values.password, values.firstname, values.lastname);
  // The find above ran before register was awaited, so its answer may be outdated by now. A full
  // store is told apart with full(); any other missing account is reported as an address already
  // registered.
  if (!account) {
    const warning = accounts.full()
      ? 'Warning: The store cannot take new accounts at the moment.'
      : 'Warning: E-Mail Address is already registered!';
    return registerForm(ctx, values, { warning });
  }
  // Signing in comes before the redirect so that the success page and its link to the account
  // already find the customer signed in. The address is taken from the account, not from the form.
  signInSession(ctx, account.email, 'password');
  return redirect(ctx.urls.route('account/success'));
}

/**
 * Reached by redirect after the POST, so reloading it does not submit the registration again.
 */
export function registerSuccess(ctx: Context): Reply {
  return page(
    ctx,
    'Your Account Has Been Created!',
    html`<h1>Your account has been created!</h1>
<p id="account-created">Congratulations! Your new account has been successfully created!</p>
<p>You can now take advantage of member privileges to enhance your online shopping experience with us.</p>
<p><a class="btn" id="account-continue" href="${ctx.urls.route('account/account')}">Continue</a></p>`,
  );
}
