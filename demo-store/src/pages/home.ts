/*
 * Renders the store's front page from the catalogue held in memory: top-level categories, featured
 * products, a coupon count and links to the demo pages. The lists and counts are derived on each
 * request, so a change in the catalogue data shows up here without editing the page.
 */
import { CATEGORIES, COUPONS, PRODUCTS, childCategories } from '../catalogue';
import type { Context } from '../context';
import { html } from '../html';
import { page, STORE_NAME } from '../layout';
import type { Reply } from '../reply';
import { productGrid } from './components';

export function home(ctx: Context): Reply {
  const { urls } = ctx;
  const featured = PRODUCTS.filter((p) => p.featured);
  // Used only for the number in the "Specials" link. It applies the same test as the specials
  // page, so the count matches what that page lists.
  const specials = PRODUCTS.filter((p) => p.specialCents !== undefined);
  // childCategories(undefined) gives the top level; subcategories are reached through the category
  // pages.
  return page(
    ctx,
    STORE_NAME,
    html`<h1>Welcome to ${STORE_NAME}</h1>
<ul class="chips" id="home-categories">${childCategories(undefined).map(
      (c) => html`<li><a href="${urls.route('product/category', { path: c.id })}">${c.name}</a></li>`,
    )}<li><a href="${urls.route('product/special')}">Specials (${specials.length})</a></li></ul>
<h2>Featured</h2>
${productGrid(ctx, featured)}
<h2>Coupons</h2>
<p>${COUPONS.length} coupons are waiting for you. <a href="${urls.route('account/shop_coupon')}">See all coupons</a></p>
<h2>More from ${STORE_NAME}</h2>
<ul class="chips" id="more-links">
<li><a id="catalogue-link" href="${ctx.state.catalogueOrigin}/">Browse the online catalogue</a></li>
<li><a id="foreign-link" href="https://example.org/">Visit example.org</a></li>
<li><a href="${urls.route('product/category')}">All ${CATEGORIES.length} categories</a></li>
</ul>
<h2>Demo pages</h2>
<ul class="chips" id="demo-links">
<li><a id="reload-link" href="${urls.route('information/reload', { reload: 1 })}">A page that asks for a reload</a></li>
<li><a id="slow-link" href="${urls.route('demo/slow')}">A page that never finishes</a></li>
<li><a id="error-link" href="${urls.route('demo/error')}">A page that fails</a></li>
</ul>`,
  );
}
