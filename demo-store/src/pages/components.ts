// Pieces shared by several pages.
import { findManufacturer, formatPrice, type Product } from '../catalogue';
import type { Context } from '../context';
import { html, type SafeHtml } from '../html';
import { photoPath } from '../photos';

/**
 * The absolute or relative form of the link is left to ctx.urls. Both links on a grid card and the
 * share text of the product page come through here, so they agree.
 */
export function productUrl(ctx: Context, product: Product): string {
  return ctx.urls.route('product/product', { product_id: product.id });
}

/** A product's photo at one of the image cache's sizes (Home 200 px, lists and product page 228 px). */
export function productImageUrl(ctx: Context, product: Product, size: number): string {
  return ctx.urls.asset(photoPath(product.image, size));
}

/**
 * A product counts as reduced as soon as specialCents is not undefined, so a special of 0 would
 * still show the old price struck through. Testing for truthiness instead would lose that case.
 */
export function priceTag(product: Product): SafeHtml {
  if (product.specialCents === undefined) return html`<span class="price">${formatPrice(product.priceCents)}</span>`;
  return html`<span class="price"><s>${formatPrice(product.priceCents)}</s><span class="special">${formatPrice(product.specialCents)}</span></span>`;
}

/**
 * The one size value picks the image file and fills the width and height attributes, so the two
 * agree; Home passes 200. An unknown manufacturer leaves its span empty.
 */
export function productGrid(ctx: Context, products: readonly Product[], size = 228): SafeHtml {
  if (products.length === 0) return html`<p class="muted">There are no products to list.</p>`;
  return html`<div class="grid">${products.map(
    (p) => html`<div class="card" data-product-id="${p.id}">
<a href="${productUrl(ctx, p)}"><img src="${productImageUrl(ctx, p, size)}" alt="${p.name}" width="${size}" height="${size}"></a>
<div class="body"><a class="name" href="${productUrl(ctx, p)}">${p.name}</a>
<span class="muted">${findManufacturer(p.manufacturerId)?.name ?? ''}</span>
${priceTag(p)}</div>
</div>`,
  )}</div>`;
}

/**
 * ctx.session can be undefined, so this goes through ensureSession to have a token to render for a
 * new visitor too.
 */
export function tokenField(ctx: Context): SafeHtml {
  return html`<input type="hidden" name="token" value="${ctx.ensureSession().csrfToken}">`;
}
