/*
 * Shows the cart, applies the changes posted from it, adds products to it and reports its count
 * and total as JSON. Both POST handlers start with `readPostedForm`, which refuses a bad form or
 * hands over the session that they then change. A browser's successful change leaves a flash
 * message in the session and ends in a redirect, so reloading the page that follows does not post
 * again. Amounts are not kept here: the page and the JSON report each work them out from the
 * session through `cartTotals`.
 */
import { MAX_QUANTITY, addToCart, cartCount, cartTotals, removeFromCart, setQuantity } from '../cart';
import { findCoupon, findProduct, formatPrice } from '../catalogue';
import type { Context } from '../context';
import { readPostedForm } from '../forms';
import { html } from '../html';
import { parseId, parseQuantity } from '../ids';
import { page } from '../layout';
import { redirect, type Reply } from '../reply';
import { productUrl, tokenField } from './components';
import { badRequest, notFound } from './errors';

function wantsJson(ctx: Context): boolean {
  return (ctx.req.headers.accept ?? '').includes('application/json');
}

/**
 * Each row is a form of its own with its own token, so a button posts one product and not the
 * whole table. The browser sends the `action` value of the button pressed, which is how `cartPost`
 * tells update from remove. Update stands first in the row, so pressing Enter in the quantity
 * field submits as an update.
 */
export function cartPage(ctx: Context): Reply {
  const { urls } = ctx;
  const totals = cartTotals(ctx.session);
  const action = urls.route('checkout/cart');
  if (totals.lines.length === 0) {
    return page(
      ctx,
      'Shopping Cart',
      html`<h1>Shopping cart</h1>
<p id="cart-empty">Your shopping cart is empty!</p>
<p><a class="btn" href="${urls.route('common/home')}">Continue shopping</a></p>`,
    );
  }
  // Amounts are whole-order or per-line cents, turned into text by `formatPrice` at the last
  // moment. The coupon row needs a discount above zero, so a coupon that takes nothing off gets no
  // row; the discount is negated to print as a deduction.
  return page(
    ctx,
    'Shopping Cart',
    html`<h1>Shopping cart</h1>
<table id="cart"><thead><tr><th>Product</th><th>Unit price</th><th>Quantity</th><th>Total</th></tr></thead><tbody>
${totals.lines.map(
  (l) => html`<tr data-product-id="${l.product.id}"><td><a href="${productUrl(ctx, l.product)}">${l.product.name}</a></td>
<td>${formatPrice(l.unitCents)}</td>
<td><form action="${action}" method="post">${tokenField(ctx)}<input type="hidden" name="product_id" value="${l.product.id}">
<input type="number" name="quantity" value="${l.quantity}" min="0" max="${MAX_QUANTITY}" aria-label="Quantity of ${l.product.name}">
<button type="submit" name="action" value="update">Update</button>
<button type="submit" name="action" value="remove" class="secondary">Remove</button></form></td>
<td class="line-total">${formatPrice(l.totalCents)}</td></tr>`,
)}
</tbody></table>
<form class="form" action="${action}" method="post" id="coupon-form">${tokenField(ctx)}
<label for="input-coupon">Coupon code</label>
<p><input id="input-coupon" name="coupon" value="${ctx.session?.couponCode ?? ''}"> <button type="submit" name="action" value="coupon" class="secondary">Apply coupon</button></p>
</form>
${totals.couponProblem ? html`<p class="notice error">${totals.couponProblem}</p>` : ''}
<table id="cart-totals">
<tr><th>Sub-total</th><td>${formatPrice(totals.subtotalCents)}</td></tr>
${totals.coupon && totals.discountCents > 0 ? html`<tr><th>Coupon (${totals.coupon.code})</th><td>${formatPrice(-totals.discountCents)}</td></tr>` : ''}
<tr><th>Total</th><td id="cart-total">${formatPrice(totals.totalCents)}</td></tr>
</table>
<p><a class="btn secondary" href="${urls.route('common/home')}">Continue shopping</a>
<a class="btn" id="checkout-link" href="${urls.route('checkout/checkout')}">Checkout</a></p>`,
  );
}

/**
 * The coupon branch has to come before the product id is parsed: the coupon form has no
 * `product_id`, so `parseId` would report it missing and the request would end as a bad request.
 */
export async function cartPost(ctx: Context): Promise<Reply> {
  const posted = await readPostedForm(ctx);
  if (!posted.ok) return posted.reply;
  const { form, session } = posted;
  const action = form.get('action');
  const back = redirect(ctx.urls.route('checkout/cart'));
  if (action === 'coupon') {
    const code = (form.get('coupon') ?? '').trim();
    // Submitting the field blank, or with spaces only, is how a shopper removes a coupon.
    if (code === '') {
      session.couponCode = undefined;
      session.flash = { kind: 'ok', text: 'The coupon has been removed.' };
    } else if (code.length <= 40 && findCoupon(code)) {
      // Stores the code as the catalogue's coupon has it, not the text that was typed.
      session.couponCode = findCoupon(code)?.code;
      session.flash = { kind: 'ok', text: 'Success: your coupon discount has been applied!' };
    } else {
      // `couponCode` is not touched here, so a coupon applied earlier stays in force after a
      // failed attempt.
      session.flash = { kind: 'error', text: 'Warning: the coupon is either invalid, expired or reached its usage limit!' };
    }
    return back;
  }
  // Accepts one to nine digits, so "42" gives 42 while "-1", "4.2" and an empty field are refused
  // for both remaining actions.
  const id = parseId(form.get('product_id'));
  if (!id.ok) return badRequest(ctx, 'The product id is not valid.');
  if (action === 'remove') {
    removeFromCart(session, id.id);
    session.flash = { kind: 'ok', text: 'The product has been removed from your cart.' };
    return back;
  }
  if (action === 'update') {
    // The lower bound is 0 here, where `cartAdd` starts at 1. The text must be one to three digits
    // after trimming, so "1.5" gives undefined and leaves the cart as it was.
    const quantity = parseQuantity(form.get('quantity'), 0, MAX_QUANTITY);
    if (quantity === undefined) return badRequest(ctx, `The quantity must be a whole number from 0 to ${MAX_QUANTITY}.`);
    setQuantity(session, id.id, quantity);
    session.flash = { kind: 'ok', text: 'Success: you have modified your shopping cart!' };
    return back;
  }
  // Reached when `action` is absent as well as when it is an unfamiliar word, provided the product
  // id was valid.
  return badRequest(ctx, 'Unknown cart action.');
}

export async function cartAdd(ctx: Context): Promise<Reply> {
  const posted = await readPostedForm(ctx);
  if (!posted.ok) return posted.reply;
  const { form, session } = posted;
  const id = parseId(form.get('product_id'));
  // The default of 1 applies only when the field is absent. A field sent empty stays '' and fails
  // the check, giving a 400.
  const quantity = parseQuantity(form.get('quantity') ?? '1', 1, MAX_QUANTITY);
  // `item` is undefined both for a malformed id and for an unknown product. The checks below keep
  // the order that separates them: malformed input answers 400 first, and only then does a missing
  // product answer 404.
  const item = id.ok ? findProduct(id.id) : undefined;
  const json = wantsJson(ctx);
  if (!id.ok || quantity === undefined) {
    const message = !id.ok ? 'The product id is not valid.' : `The quantity must be a whole number from 1 to ${MAX_QUANTITY}.`;
    return json ? { kind: 'json', status: 400, body: { ok: false, message } } : badRequest(ctx, message);
  }
  if (!item) {
    return json
      ? { kind: 'json', status: 404, body: { ok: false, message: 'That product does not exist.' } }
      : notFound(ctx, 'That product does not exist.');
  }
  // A false result means the cart did not take the product; it becomes a 409 for a script and an
  // error flash for a browser.
  const added = addToCart(session, item.id, quantity);
  const message = added ? `Success: you have added ${item.name} to your shopping cart!` : 'Your cart is full.';
  // The JSON answer carries the message itself and sets no flash, as a flash would turn up on the
  // next page the shopper opens. `count` is read after the addition, so it includes the new items.
  if (json) {
    return {
      kind: 'json',
      status: added ? 200 : 409,
      body: { ok: added, message, count: cartCount(session), cart: ctx.urls.route('checkout/cart') },
    };
  }
  session.flash = { kind: added ? 'ok' : 'error', text: message };
  return redirect(ctx.urls.route('product/product', { product_id: item.id }));
}

/**
 * Changes nothing in the session. The total is the one after any discount, already formatted as
 * text.
 */
export function cartInfo(ctx: Context): Reply {
  const totals = cartTotals(ctx.session);
  return { kind: 'json', status: 200, body: { count: totals.count, total: formatPrice(totals.totalCents) } };
}
