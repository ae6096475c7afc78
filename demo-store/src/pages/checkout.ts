import { signedInEmail } from '../auth';
import { cartTotals, type CartTotals } from '../cart';
import { formatPrice } from '../catalogue';
import type { Context } from '../context';
import { readPostedForm } from '../forms';
import { html } from '../html';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import type { Query } from '../request';
import { tokenField } from './components';
import { badRequest } from './errors';

const PAYMENTS = { cod: 'Cash on delivery', bank: 'Bank transfer' } as const;
const FIELDS = [
  ['name', 'Full name', 80],
  ['email', 'E-mail', 320],
  ['address', 'Address', 200],
  ['city', 'City', 80],
] as const;
type FieldName = (typeof FIELDS)[number][0];
type Values = Record<FieldName | 'payment' | 'comment', string>;

function emptyCart(ctx: Context, status = 200): Reply {
  return page(
    ctx,
    'Checkout',
    html`<h1>Checkout</h1><p id="cart-empty">Your shopping cart is empty!</p>
<p><a class="btn" href="${ctx.urls.route('common/home')}">Continue shopping</a></p>`,
    status,
  );
}

function summary(totals: CartTotals) {
  return html`<table id="checkout-summary"><tbody>
${totals.lines.map((l) => html`<tr><td>${l.quantity} × ${l.product.name}</td><td>${formatPrice(l.totalCents)}</td></tr>`)}
${totals.discountCents > 0 ? html`<tr><td>Coupon (${totals.coupon?.code ?? ''})</td><td>${formatPrice(-totals.discountCents)}</td></tr>` : ''}
<tr><th>Total</th><th>${formatPrice(totals.totalCents)}</th></tr>
</tbody></table>`;
}

function checkoutForm(ctx: Context, totals: CartTotals, values: Values, errors: string[], status = 200): Reply {
  return page(
    ctx,
    'Checkout',
    html`<h1>Checkout</h1>
${errors.length > 0 ? html`<div class="notice error" id="checkout-errors">${errors.map((e) => html`<div>${e}</div>`)}</div>` : ''}
${summary(totals)}
<form class="form" id="checkout-form" action="${ctx.urls.route('checkout/checkout', ctx.mobileParam)}" method="post">
${tokenField(ctx)}
${FIELDS.map(
  ([name, label]) => html`<label for="input-${name}">${label}</label>
<input id="input-${name}" name="${name}" value="${values[name]}" ${name === 'email' ? 'type=email' : ''} required>`,
)}
<label>Payment method</label>
${Object.entries(PAYMENTS).map(
  ([value, label]) => html`<div><input type="radio" id="payment-${value}" name="payment" value="${value}"${values.payment === value ? html` checked` : ''}> <label for="payment-${value}" style="display:inline">${label}</label></div>`,
)}
<label for="input-comment">Comments about your order</label>
<textarea id="input-comment" name="comment" rows="3">${values.comment}</textarea>
<p><button type="submit" id="button-confirm">Confirm order</button></p>
</form>`,
    status,
  );
}

export function checkoutPage(ctx: Context): Reply {
  const totals = cartTotals(ctx.session);
  if (totals.lines.length === 0) return emptyCart(ctx);
  const email = signedInEmail(ctx) ?? '';
  const customer = email ? ctx.state.accounts.find(email) : undefined;
  const name = [customer?.firstName, customer?.lastName].filter(Boolean).join(' ');
  return checkoutForm(ctx, totals, { name, email, address: '', city: '', payment: 'cod', comment: '' }, []);
}

function readValues(form: Query): { values: Values; errors: string[] } {
  const errors: string[] = [];
  const values = { payment: form.get('payment') ?? '', comment: (form.get('comment') ?? '').trim() } as Values;
  for (const [name, label, max] of FIELDS) {
    const value = (form.get(name) ?? '').trim();
    values[name] = value.slice(0, max);
    if (value === '') errors.push(`${label} is required.`);
    else if (value.length > max) errors.push(`${label} must be at most ${max} characters.`);
  }
  if (values.email && !/^[^\s@]+@[^\s@]+$/.test(values.email)) errors.push('E-mail does not look like an e-mail address.');
  if (!Object.prototype.hasOwnProperty.call(PAYMENTS, values.payment)) errors.push('Choose a payment method.');
  if (values.comment.length > 1000) errors.push('Comments must be at most 1000 characters.');
  return { values, errors };
}

export async function checkoutPost(ctx: Context): Promise<Reply> {
  const posted = await readPostedForm(ctx);
  if (!posted.ok) return posted.reply;
  const { session, form } = posted;
  const totals = cartTotals(session);
  if (totals.lines.length === 0) return emptyCart(ctx, 400);
  const { values, errors } = readValues(form);
  if (errors.length > 0) return checkoutForm(ctx, totals, values, errors, 400);
  const payment = PAYMENTS[values.payment as keyof typeof PAYMENTS];
  if (!payment) return badRequest(ctx, 'Choose a payment method.');
  const order = ctx.state.orders.add({
    sessionId: session.id,
    customerEmail: session.customerEmail,
    lines: totals.lines.map((l) => ({ productId: l.product.id, name: l.product.name, quantity: l.quantity, unitCents: l.unitCents })),
    subtotalCents: totals.subtotalCents,
    discountCents: totals.discountCents,
    totalCents: totals.totalCents,
    couponCode: totals.discountCents > 0 ? totals.coupon?.code : undefined,
    name: values.name,
    email: values.email,
    address: values.address,
    city: values.city,
    payment,
    comment: values.comment,
  });
  session.cart = [];
  session.couponCode = undefined;
  session.lastOrderId = order.id;
  return redirect(ctx.urls.route('checkout/success', ctx.mobileParam), 303);
}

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
