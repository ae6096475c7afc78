// The review box of a product page: an HTML fragment that the page loads by XHR, as
// OpenCart's product page loads product/product/review into #review.
import type { Context } from '../context';
import { html } from '../html';
import { parseId } from '../ids';
import { htmlReply, type Reply } from '../reply';
import { reviewsOf } from '../reviews';

export function reviewFragment(ctx: Context): Reply {
  const parsed = parseId(ctx.param('product_id'));
  // OpenCart reads the id as a number: anything else simply has no reviews.
  const reviews = parsed.ok ? reviewsOf(parsed.id) : [];
  if (reviews.length === 0) return htmlReply(html`<p id="no-reviews">There are no reviews for this product.</p>\n`);
  return htmlReply(
    html`${reviews.map(
      (
        r,
      ) => html`<table class="review" data-rating="${r.rating}"><tr><td><strong>${r.author}</strong></td><td class="muted">${r.date}</td></tr>
<tr><td colspan="2"><p>${r.text}</p><p aria-label="${r.rating} of 5 stars">${'★'.repeat(r.rating)}${'☆'.repeat(5 - r.rating)}</p></td></tr></table>\n`,
    )}<div class="muted">Showing 1 to ${reviews.length} of ${reviews.length} (1 Pages)</div>\n`,
  );
}
