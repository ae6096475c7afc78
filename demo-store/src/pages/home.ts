/*
 * Builds the store's front page from the catalogue's arrays, filtering them again on each call.
 * home picks the featured and the reduced products, puts the slideshow above the content and the
 * brand carousel below it, and hands the markup to page. The two moving parts are tied together:
 * brandCarousel emits the script that starts both, so the slideshow depends on the carousel being
 * on the same page.
 */
import { CATEGORIES, COUPONS, MANUFACTURERS, PRODUCTS, childCategories } from '../catalogue';
import type { Context } from '../context';
import { html, type SafeHtml } from '../html';
import { page, STORE_NAME } from '../layout';
import { LOGO_SIZE, photoPath, SLIDE_SIZE } from '../photos';
import type { Reply } from '../reply';
import { productGrid } from './components';

// The stock Home's modules: a slideshow on top and a carousel of brand logos below, both
// run by Swiper once the page is parsed.
function slideshow(ctx: Context): SafeHtml {
  const { urls } = ctx;
  // The first slide names category 20 literally. The category page answers an id that findCategory
  // does not know with a not-found reply, so this number has to stay in step with the catalogue.
  const slides = [
    { image: 'slide-1', alt: 'New summer dresses', href: urls.route('product/category', { path: 20 }) },
    { image: 'slide-2', alt: 'Specials for the kitchen', href: urls.route('product/special') },
  ];
  // The slideshow id and the swiper-container and swiper-pagination classes are the selectors used
  // by the script in brandCarousel; renaming one here means renaming it there.
  return html`<div class="swiper-viewport" id="slideshow">
<div class="swiper-container"><div class="swiper-wrapper">${slides.map(
    (s) =>
      html`<div class="swiper-slide"><a href="${s.href}"><img src="${urls.asset(photoPath(s.image, SLIDE_SIZE.width, SLIDE_SIZE.height))}" alt="${s.alt}" width="${SLIDE_SIZE.width}" height="${SLIDE_SIZE.height}"></a></div>`,
  )}</div></div>
<div class="swiper-pagination"></div>
</div>`;
}

/**
 * The logo's image name is built from the manufacturer's id, so id 8 asks photoPath for brand-8.
 * The link uses manufacturer_id on the category route, which parseFilters in listing.ts turns into
 * a filter.
 */
function brandCarousel(ctx: Context): SafeHtml {
  const { urls } = ctx;
  return html`<div class="swiper-viewport carousel" id="brands">
<div class="swiper-container"><div class="swiper-wrapper">${MANUFACTURERS.map(
    (m) =>
      html`<div class="swiper-slide"><a href="${urls.route('product/category', { manufacturer_id: m.id })}"><img src="${urls.asset(photoPath(`brand-${m.id}`, LOGO_SIZE.width, LOGO_SIZE.height))}" alt="${m.name}" width="${LOGO_SIZE.width}" height="${LOGO_SIZE.height}"></a></div>`,
  )}</div></div>
</div>
<script>
$(function () {
  new Swiper('#slideshow .swiper-container', { slidesPerView: 1, pagination: '#slideshow .swiper-pagination', paginationClickable: true, autoplay: 2500, autoplayDisableOnInteraction: true, loop: true });
  new Swiper('#brands .swiper-container', { slidesPerView: 'auto', spaceBetween: 16, autoplay: 2500, loop: true });
});
</script>`;
}

export function home(ctx: Context): Reply {
  const { urls } = ctx;
  const featured = PRODUCTS.filter((p) => p.featured);
  // Only the length of this list is used, for the number in the Specials link. The condition is
  // the same as in special in listing.ts, so the number matches what that page lists.
  const specials = PRODUCTS.filter((p) => p.specialCents !== undefined);
  return page(
    ctx,
    STORE_NAME,
    html`${slideshow(ctx)}
<h1>Welcome to ${STORE_NAME}</h1>
<ul class="chips" id="home-categories">${childCategories(undefined).map(
      (c) => html`<li><a href="${urls.route('product/category', { path: c.id })}">${c.name}</a></li>`,
    )}<li><a href="${urls.route('product/special')}">Specials (${specials.length})</a></li></ul>
<h2><i class="fa fa-star" aria-hidden="true"></i>Featured</h2>
${productGrid(ctx, featured, 200)}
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
</ul>
<h2><i class="fa fa-tags" aria-hidden="true"></i>Our brands</h2>
${brandCarousel(ctx)}`,
  );
}
