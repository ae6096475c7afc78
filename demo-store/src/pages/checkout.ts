// The checkout as OpenCart 3 runs it: one page whose steps are HTML fragments loaded by XHR,
// each step's fragment carrying its own script that posts the step and loads the next one.
import { signedInEmail } from '../auth';
import { cartTotals, type CartTotals } from '../cart';
import { formatPrice } from '../catalogue';
import type { Context } from '../context';
import { readPostedXhr } from '../forms';
import { html, scriptString, type SafeHtml } from '../html';
import { page } from '../layout';
import { htmlReply, redirect, type Reply } from '../reply';
import type { Query } from '../request';
import type { CheckoutDetails } from '../session';
import { tokenField } from './components';

/**
 * The keys are the codes that the form posts and the checkout draft keeps; the labels are what a
 * placed order stores. `paymentStep` preselects `cod`, so that key has to stay.
 */
export const PAYMENTS = { cod: 'Cash on delivery', bank: 'Bank transfer' } as const;
/**
 * Name, label and greatest length of each field. The names must be keys of CheckoutDetails,
 * because this one table drives both the inputs in `detailsStep` and the checks in `readDetails`.
 */
const FIELDS = [
  ['name', 'Full name', 80],
  ['email', 'E-mail', 320],
  ['address', 'Address', 200],
  ['city', 'City', 80],
] as const;
const MAX_COMMENT = 1000;

/**
 * Keyed by field name, or by `warning` for a message about the step as a whole. A single key is
 * enough to refuse the step.
 */
type Problems = Record<string, string>;

/**
 * `panel` is the element id that `checkoutPage` writes and the step scripts select, so both sides
 * take it from here. The URLs are relative and resolve against the page's `base` element.
 */
const STEPS = {
  details: { panel: 'collapse-payment-address', url: 'index.php?route=checkout/payment_address' },
  payment: { panel: 'collapse-payment-method', url: 'index.php?route=checkout/payment_method' },
  confirm: { panel: 'collapse-checkout-confirm', url: 'index.php?route=checkout/confirm' },
} as const;

/**
 * Validation problems are sent with the default status 200; the step script tells success from
 * refusal by the `error` member, not by the status.
 */
function json(body: unknown, status = 200): Reply {
  return { kind: 'json', status, body };
}

/**
 * Checks own keys so that a posted "toString" is not taken for a payment method. As a type guard
 * it also allows `PAYMENTS[draft.payment]` further down.
 */
function isPayment(code: string | undefined): code is keyof typeof PAYMENTS {
  return code !== undefined && Object.prototype.hasOwnProperty.call(PAYMENTS, code);
}

/** The script of a step: post its fields, show the problems, or load the next step. */
function stepScript(box: string, button: string, saveUrl: string, next: keyof typeof STEPS | undefined): SafeHtml {
  // For `payment` this yields a call that loads "index.php?route=checkout/payment_method" into
  // "#collapse-payment-method .panel-body". Without a next step it is empty, and moving on depends
  // on the server sending `redirect`.
  const load = next ? html`ajaxLoad(${scriptString(`#${STEPS[next].panel} .panel-body`)}, ${scriptString(STEPS[next].url)});` : '';
  // Strings enter the script through `scriptString`, since the entities that `html` writes for
  // quotes are not decoded inside a script element. `redirect` is tested first, so a reply with
  // one leaves the page without showing errors. `showErrors` also runs on success, with undefined.
  return html`<script>
document.getElementById(${scriptString(button)}).addEventListener('click', function () {
  var box = document.getElementById(${scriptString(box)});
  ajaxPost(${scriptString(saveUrl)}, formFields(box), function (json) {
    if (json.redirect) { location = json.redirect; return; }
    showErrors(box, json.error);
    if (!json.error) { ${load} }
  });
});
</script>`;
}

/**
 * Writes three empty panels and fills only the first; each later panel is loaded by the script of
 * the step before it, once that step is saved. The inline script comes after the panels because it
 * runs as soon as it is parsed and its selector needs the element to exist.
 */
export function checkoutPage(ctx: Context): Reply {
  if (cartTotals(ctx.session).lines.length === 0) return redirect(ctx.urls.route('checkout/cart'));
  const panel = (id: string, title: string) => html`<div class="panel" id="${id}"><h2>${title}</h2><div class="panel-body"></div></div>`;
  return page(
    ctx,
    'Checkout',
    html`<h1>Checkout</h1>
${panel(STEPS.details.panel, 'Step 1: Your details')}
${panel(STEPS.payment.panel, 'Step 2: Payment method')}
${panel(STEPS.confirm.panel, 'Step 3: Confirm order')}
<script>ajaxLoad(${scriptString(`#${STEPS.details.panel} .panel-body`)}, ${scriptString(STEPS.details.url)});</script>`,
  );
}

/**
 * Prefers what was already saved in this checkout, then the signed-in customer's account, then
 * blanks. The result is only displayed; nothing enters the session until `saveDetails`.
 */
function startingDetails(ctx: Context): CheckoutDetails {
  const saved = ctx.session?.checkout?.details;
  if (saved) return saved;
  const email = signedInEmail(ctx) ?? '';
  const customer = email ? ctx.state.accounts.find(email) : undefined;
  return { name: [customer?.firstName, customer?.lastName].filter(Boolean).join(' '), email, address: '', city: '' };
}

/**
 * The token field sits inside the box whose fields the script posts; outside it the save would be
 * refused with a 403.
 */
export function detailsStep(ctx: Context): Reply {
  const values = startingDetails(ctx);
  return htmlReply(html`<div id="payment-address-fields" class="form">
${tokenField(ctx)}
${FIELDS.map(
  ([name, label]) => html`<label for="input-${name}">${label}</label>
<input id="input-${name}" name="${name}" value="${values[name]}"${name === 'email' ? html` type="email"` : ''}>`,
)}
<p><button type="button" id="button-payment-address">Continue</button></p>
</div>
${stepScript('payment-address-fields', 'button-payment-address', 'index.php?route=checkout/payment_address/save', 'payment')}
`);
}

/**
 * Checks all the fields before returning, so the shopper sees the problems together. `details` is
 * filled in even when there are problems, and the caller must look at `problems` before storing
 * it.
 */
function readDetails(form: Query): { details: CheckoutDetails; problems: Problems } {
  const problems: Problems = {};
  const details: CheckoutDetails = { name: '', email: '', address: '', city: '' };
  for (const [name, label, max] of FIELDS) {
    const value = (form.get(name) ?? '').trim();
    details[name] = value;
    if (value === '') problems[name] = `${label} is required.`;
    else if (value.length > max) problems[name] = `${label} must be at most ${max} characters.`;
  }
  if (!problems.email && !/^[^\s@]+@[^\s@]+$/.test(details.email)) problems.email = 'E-mail does not look like an e-mail address.';
  return { details, problems };
}

/**
 * The cart can empty between steps, for instance in another tab. The answer is JSON with a
 * `redirect` because a 302 would be followed inside the XHR and leave the shopper's page where it
 * is.
 */
function cartGone(ctx: Context): Reply | undefined {
  return cartTotals(ctx.session).lines.length === 0 ? json({ redirect: ctx.urls.route('checkout/cart') }) : undefined;
}

export async function saveDetails(ctx: Context): Promise<Reply> {
  const posted = await readPostedXhr(ctx);
  if (!posted.ok) return posted.reply;
  const gone = cartGone(ctx);
  if (gone) return gone;
  const { details, problems } = readDetails(posted.form);
  if (Object.keys(problems).length > 0) return json({ error: problems });
  // Spreading the earlier draft keeps the payment and comment when a shopper goes back to correct
  // the details. With no draft yet, spreading undefined adds nothing.
  posted.session.checkout = { ...posted.session.checkout, details };
  return json({});
}

/**
 * Shows the method saved earlier, or `cod` on a first visit, so one radio button starts out
 * selected.
 */
export function paymentStep(ctx: Context): Reply {
  const chosen = ctx.session?.checkout?.payment ?? 'cod';
  return htmlReply(html`<div id="payment-method-fields" class="form">
${tokenField(ctx)}
<p>Please select the preferred payment method to use on this order.</p>
${Object.entries(PAYMENTS).map(
  ([value, label]) =>
    html`<div><input type="radio" id="payment-${value}" name="payment" value="${value}"${chosen === value ? html` checked` : ''}> <label for="payment-${value}" style="display:inline">${label}</label></div>`,
)}
<label for="input-comment">Add comments about your order</label>
<textarea id="input-comment" name="comment" rows="3">${ctx.session?.checkout?.comment ?? ''}</textarea>
<p><button type="button" id="button-payment-method">Continue</button></p>
</div>
${stepScript('payment-method-fields', 'button-payment-method', 'index.php?route=checkout/payment_method/save', 'confirm')}
`);
}

export async function savePayment(ctx: Context): Promise<Reply> {
  const posted = await readPostedXhr(ctx);
  if (!posted.ok) return posted.reply;
  const gone = cartGone(ctx);
  if (gone) return gone;
  const payment = posted.form.get('payment');
  const comment = (posted.form.get('comment') ?? '').trim();
  const problems: Problems = {};
  // An unknown or missing method is reported as `warning`, and an overlong comment under its own
  // key, so one reply can carry both.
  if (!isPayment(payment)) problems.warning = 'Warning: Payment method required!';
  if (comment.length > MAX_COMMENT) problems.comment = `Comments must be at most ${MAX_COMMENT} characters.`;
  if (Object.keys(problems).length > 0) return json({ error: problems });
  // Keeps the payment code, not its label, because `paymentStep` and `isPayment` compare codes.
  // The details saved in the previous step are carried over.
  posted.session.checkout = { ...posted.session.checkout, payment, comment };
  return json({});
}

function summary(totals: CartTotals): SafeHtml {
  return html`<table id="checkout-summary"><tbody>
${totals.lines.map((l) => html`<tr><td>${l.quantity} × ${l.product.name}</td><td>${formatPrice(l.totalCents)}</td></tr>`)}
${totals.discountCents > 0 ? html`<tr><td>Coupon (${totals.coupon?.code ?? ''})</td><td>${formatPrice(-totals.discountCents)}</td></tr>` : ''}
<tr><th>Total</th><th>${formatPrice(totals.totalCents)}</th></tr>
</tbody></table>`;
}

/**
 * This fragment can be requested by its URL at any time, so it checks the cart and the draft
 * itself instead of counting on the earlier steps. It only displays the order; placing it is left
 * to `confirmOrder`.
 */
export function confirmStep(ctx: Context): Reply {
  const draft = ctx.session?.checkout;
  const totals = cartTotals(ctx.session);
  if (totals.lines.length === 0) return htmlReply(html`<p id="cart-empty">Your shopping cart is empty!</p>\n`);
  if (!draft?.details || !isPayment(draft.payment)) {
    return htmlReply(html`<p class="notice error" id="checkout-incomplete">Please complete the steps above first.</p>\n`);
  }
  const { details } = draft;
  return htmlReply(html`<div id="checkout-confirm-fields">
${tokenField(ctx)}
${summary(totals)}
<dl id="checkout-details"><dt>Name</dt><dd>${details.name}</dd><dt>Address</dt><dd>${details.address}, ${details.city}</dd>
<dt>Payment</dt><dd>${PAYMENTS[draft.payment]}</dd></dl>
<p><button type="button" id="button-confirm">Confirm order</button></p>
</div>
${stepScript('checkout-confirm-fields', 'button-confirm', 'index.php?route=checkout/confirm', undefined)}
`);
}

/**
 * Takes nothing from the posted form beyond the token check: the order is put together from the
 * session's cart and draft, so amounts or details added to the request have no effect.
 */
export async function confirmOrder(ctx: Context): Promise<Reply> {
  const posted = await readPostedXhr(ctx);
  if (!posted.ok) return posted.reply;
  const gone = cartGone(ctx);
  if (gone) return gone;
  const { session } = posted;
  const draft = session.checkout;
  // Repeats the test in `confirmStep`, since a POST can arrive without that fragment ever having
  // been loaded.
  if (!draft?.details || !isPayment(draft.payment)) {
    return json({ error: { warning: 'Warning: Please complete your details and the payment method first.' } });
  }
  const totals = cartTotals(session);
  // Copies names, quantities and unit prices into the order, so its lines do not have to be looked
  // up in the catalogue again. `customerEmail` comes from the session, while the spread details
  // bring the e-mail typed at checkout; the two may differ. The coupon code is recorded only if it
  // lowered the total.
  const order = ctx.state.orders.add({
    sessionId: session.id,
    customerEmail: session.customerEmail,
    lines: totals.lines.map((l) => ({ productId: l.product.id, name: l.product.name, quantity: l.quantity, unitCents: l.unitCents })),
    subtotalCents: totals.subtotalCents,
    discountCents: totals.discountCents,
    totalCents: totals.totalCents,
    couponCode: totals.discountCents > 0 ? totals.coupon?.code : undefined,
    ...draft.details,
    payment: PAYMENTS[draft.payment],
    comment: draft.comment ?? '',
  });
  // Cleared after the order has been added, so an exception in `add` leaves the cart and draft as
  // they were. Once the cart is empty, a repeated confirmation is turned away by `cartGone`
  // instead of placing a second order.
  session.cart = [];
  session.couponCode = undefined;
  session.checkout = undefined;
  session.lastOrderId = order.id;
  return json({ redirect: ctx.urls.route('checkout/success') });
}

/**
 * Reads `lastOrderId` without clearing it, so reloading shows the same number. Opened in a session
 * with no order, the page appears without the number line.
 */
export function success(ctx: Context): Reply {
  const { urls } = ctx;
  const orderId = ctx.session?.lastOrderId;
  return page(
    ctx,
    'Your order has been placed!',
    html`<h1>Your order has been placed!</h1>
${orderId !== undefined ? html`<p id="order-number">Your order number is <strong>#${orderId}</strong>.</p>` : ''}
<p>Your order has been successfully processed. You can view your order history by going to the
<a id="order-history-link" href="${urls.route('account/order')}">order history</a> page.</p>
<p><a class="btn" id="continue-link" href="${urls.route('common/home')}">Continue shopping</a></p>`,
  );
}
