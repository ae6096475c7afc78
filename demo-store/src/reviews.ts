// Seeded product reviews, read-only like the catalogue.
export type Review = { productId: number; author: string; date: string; rating: number; text: string };

/**
 * Authors and texts are plain text, not HTML: `<chef>`, `&` and the quote mark have to be escaped
 * wherever they enter a page.
 */
export const REVIEWS: readonly Review[] = [
  {
    productId: 40,
    author: 'Mara',
    date: '2026-06-02',
    rating: 5,
    text: 'Light and cool on hot days; the pockets are deep enough for a phone.',
  },
  { productId: 40, author: 'Jon', date: '2026-07-19', rating: 4, text: 'Runs a little large. Lovely fabric.' },
  { productId: 42, author: 'Priya', date: '2026-05-11', rating: 5, text: 'My 15" laptop fits with room for a charger & a book.' },
  { productId: 47, author: 'Sam <chef>', date: '2026-08-30', rating: 4, text: 'Sharp out of the box. The sheath is a nice touch.' },
];

/**
 * Returns a new array in seed order: two reviews for product 40, an empty array for an unknown id.
 */
export function reviewsOf(productId: number): Review[] {
  return REVIEWS.filter((r) => r.productId === productId);
}
