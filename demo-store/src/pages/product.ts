/*
 * Renders the page of the one product named by product_id, with its cart form, share link and
 * review box. The id is parsed and the product looked up before any markup is built, and either
 * step can end in an error reply. The review box is sent with a loading text only; the inline
 * ajaxLoad call then has the browser request the reviews separately, so the page does not wait for
 * them.
 */
import { findCategory, findManufacturer, findProduct, formatPrice, unitPrice } from '../catalogue';
import type { Context } from '../context';
import { html, scriptString } from '../html';
import { parseId } from '../ids';
import { page } from '../layout';
import type { Reply } from '../reply';
import { priceTag, productImageUrl, productUrl, tokenField } from './components';
import { badRequest, notFound } from './errors';

/**
 * Has no query of its own: product appends the text parameter with its own question mark.
 */
export const WHATSAPP_SEND = 'https://api.whatsapp.com/send';

export function product(ctx: Context): Reply {
  const parsed = parseId(ctx.param('product_id'));
  if (!parsed.ok) {
    // parseId accepts an absent parameter and reports it as missing, which lets this reply tell a
    // forgotten id from a malformed one.
    return badRequest(ctx, parsed.problem === 'missing' ? 'No product was given.' : 'The product id is not valid.');
  }
  const item = findProduct(parsed.id);
  if (!item) return notFound(ctx, 'That product does not exist.');
  const { urls } = ctx;
  // Neither lookup has to succeed. When the brand or category is not found, its part of the Model
  // line is left out and the rest of the page stays.
  const brand = findManufacturer(item.manufacturerId);
  const category = findCategory(item.categoryId);
  // This text is used twice and needs a different encoding each time. In the link,
  // encodeURIComponent keeps the product URL's own ? and & inside the single text parameter; in
  // the script, scriptString turns it into a literal.
  const shareText = `${item.name} for ${formatPrice(unitPrice(item))} at Merlo: ${productUrl(ctx, item)}`;
  return page(
    ctx,
    item.name,
    html`<div class="product" data-product-id="${item.id}">
<div class="images">
<img src="${productImageUrl(ctx, item, 228)}" alt="${item.name}" width="228" height="228">
<p class="thumbnails"><img src="${productImageUrl(ctx, item, 74)}" alt="${item.name}" width="74" height="74"></p>
</div>
<div>
<h1>${item.name}</h1>
<p>${priceTag(item)}</p>
<p class="muted">Model ${item.model}${brand ? html` · by <a href="${urls.route('product/category', { manufacturer_id: brand.id })}">${brand.name}</a>` : ''}${category ? html` · in <a href="${urls.route('product/category', { category_id: category.id })}">${category.name}</a>` : ''}</p>
<p>${item.description}</p>
<form id="add-to-cart" action="${urls.route('checkout/cart/add')}" method="post" data-ajax-cart>
${tokenField(ctx)}
<input type="hidden" name="product_id" value="${item.id}">
<label for="quantity">Quantity</label>
<p><input id="quantity" type="number" name="quantity" value="1" min="1" max="99"> <button type="submit" id="button-cart">Add to cart</button></p>
</form>
<p><a class="btn secondary" href="${urls.route('checkout/cart')}">View cart</a>
<a class="btn secondary" id="whatsapp-share" href="${`${WHATSAPP_SEND}?text=${encodeURIComponent(shareText)}`}">Share on WhatsApp</a></p>
</div>
</div>
<h2>Reviews</h2>
<div id="review" class="review-box"><p class="muted">Loading reviews…</p></div>
<script>var whatsapp_text = ${scriptString(shareText)};</script>
<script>ajaxLoad('#review', ${scriptString(`index.php?route=product/product/review&product_id=${item.id}`)});</script>`,
  );
}
