/*
 * Renders the coupon table directly from COUPONS, one row per entry in array order. A minimum is
 * added to the conditions only when it is above zero, so a coupon with minimumCents 0 shows its
 * description alone.
 */
import { COUPONS, formatPrice } from '../catalogue';
import type { Context } from '../context';
import { html } from '../html';
import { page } from '../layout';
import type { Reply } from '../reply';

export function coupons(ctx: Context): Reply {
  return page(
    ctx,
    'Coupons',
    html`<h1>Your coupons</h1>
<p class="muted">Enter a code in your cart to use it.</p>
<table id="coupons"><thead><tr><th>Code</th><th>Offer</th><th>Conditions</th></tr></thead><tbody>
${COUPONS.map(
  (c) =>
    html`<tr><td><strong>${c.code}</strong></td><td>${c.name}</td><td>${c.description}${c.minimumCents > 0 ? html` <span class="muted">(minimum ${formatPrice(c.minimumCents)})</span>` : ''}</td></tr>`,
)}
</tbody></table>
<p><a class="btn" href="${ctx.urls.route('checkout/cart')}">Go to cart</a></p>`,
  );
}
