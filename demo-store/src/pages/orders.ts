/*
 * Serves the order history and the single order from one handler, orders, which chooses by whether
 * order_id is given. It describes the visitor with viewer and passes that to both lookups in
 * ctx.state.orders, so which orders someone sees is decided there and not in the markup. Amounts
 * stay in cents until formatPrice writes them out.
 */
import { formatPrice } from '../catalogue';
import type { Context } from '../context';
import { html } from '../html';
import { parseId } from '../ids';
import { page } from '../layout';
import type { Order, Viewer } from '../orders';
import type { Reply } from '../reply';
import { badRequest, notFound } from './errors';

/**
 * The session may be undefined. The result then has an empty session id and no e-mail, which
 * spares the callers a branch of their own.
 */
function viewer(ctx: Context): Viewer {
  return { sessionId: ctx.session?.id ?? '', customerEmail: ctx.session?.customerEmail };
}

/**
 * Does not check who is asking: the order must come from a lookup made with the viewer, as orders
 * does. The date is the UTC day, so an order placed at 00:30 in a UTC+2 zone shows the day before.
 * discountCents is held as a positive number and negated for display, so 500 is printed as minus
 * 500 cents.
 */
function orderDetail(ctx: Context, order: Order): Reply {
  return page(
    ctx,
    `Order #${order.id}`,
    html`<h1>Order #${order.id}</h1>
<dl id="order-info"><dt>Status</dt><dd>${order.status}</dd><dt>Date</dt><dd>${order.createdAt.toISOString().slice(0, 10)}</dd>
<dt>Name</dt><dd>${order.name}</dd><dt>E-mail</dt><dd>${order.email}</dd><dt>Address</dt><dd>${order.address}, ${order.city}</dd>
<dt>Payment</dt><dd>${order.payment}</dd>${order.comment ? html`<dt>Comment</dt><dd>${order.comment}</dd>` : ''}</dl>
<table id="order-lines"><thead><tr><th>Product</th><th>Quantity</th><th>Price</th><th>Total</th></tr></thead><tbody>
${order.lines.map((l) => html`<tr><td><a href="${ctx.urls.route('product/product', { product_id: l.productId })}">${l.name}</a></td><td>${l.quantity}</td><td>${formatPrice(l.unitCents)}</td><td>${formatPrice(l.unitCents * l.quantity)}</td></tr>`)}
</tbody></table>
<table><tr><th>Sub-total</th><td>${formatPrice(order.subtotalCents)}</td></tr>
${order.discountCents > 0 ? html`<tr><th>Coupon (${order.couponCode ?? ''})</th><td>${formatPrice(-order.discountCents)}</td></tr>` : ''}
<tr><th>Total</th><td>${formatPrice(order.totalCents)}</td></tr></table>
<p><a class="btn secondary" href="${ctx.urls.route('account/order')}">Back to order history</a></p>`,
  );
}

export function orders(ctx: Context): Reply {
  const idText = ctx.param('order_id');
  // An empty order_id counts as absent and leads to the list, while a malformed one is a bad
  // request.
  if (idText !== undefined && idText !== '') {
    const parsed = parseId(idText);
    if (!parsed.ok) return badRequest(ctx, 'The order id is not valid.');
    const order = ctx.state.orders.find(viewer(ctx), parsed.id);
    // Whenever find returns nothing the answer is the same, so the page does not tell an unknown
    // id from an order withheld from this viewer.
    return order ? orderDetail(ctx, order) : notFound(ctx, 'That order could not be found.');
  }
  // In the table below, the Items column adds up quantities and not lines: an order with lines of
  // 2 and 1 shows 3.
  const list = ctx.state.orders.visibleTo(viewer(ctx));
  return page(
    ctx,
    'Order History',
    html`<h1>Order history</h1>
${ctx.session?.customerEmail ? '' : html`<p class="muted">Orders placed on this device. <a href="${ctx.urls.route('account/login')}">Sign in</a> to see all your orders.</p>`}
${
  list.length === 0
    ? html`<p id="no-orders">You have not made any previous orders!</p>`
    : html`<table id="orders"><thead><tr><th>Order</th><th>Date</th><th>Items</th><th>Status</th><th>Total</th></tr></thead><tbody>
${list.map(
  (
    o,
  ) => html`<tr data-order-id="${o.id}"><td><a href="${ctx.urls.route('account/order', { order_id: o.id })}">#${o.id}</a></td><td>${o.createdAt.toISOString().slice(0, 10)}</td>
<td>${o.lines.reduce((n, l) => n + l.quantity, 0)}</td><td>${o.status}</td><td>${formatPrice(o.totalCents)}</td></tr>`,
)}</tbody></table>`
}
<p><a class="btn" href="${ctx.urls.route('common/home')}">Continue shopping</a></p>`,
  );
}
