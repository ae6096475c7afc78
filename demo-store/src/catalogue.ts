// The seeded catalogue. Read-only: a restart, or a new server in a test, sees the same shop.
export type Category = { id: number; name: string; parentId?: number; description: string };
export type Manufacturer = { id: number; name: string };
/**
 * Prices are whole cents. categoryId and manufacturerId refer to ids in CATEGORIES and
 * MANUFACTURERS.
 */
export type Product = {
  id: number;
  name: string;
  model: string;
  priceCents: number;
  /**
   * When present, it replaces priceCents as the price charged; see unitPrice.
   */
  specialCents?: number;
  categoryId: number;
  manufacturerId: number;
  image: string;
  featured: boolean;
  description: string;
};
export type Coupon = {
  code: string;
  name: string;
  kind: 'percent' | 'fixed';
  /**
   * The unit depends on kind: percentage points for 'percent', cents for 'fixed'. So 10 means 10%
   * in WELCOME10, while 500 means $5.00 in SAVE5.
   */
  amount: number;
  /**
   * Compared with the cart's subtotal before the discount; 0 sets no minimum.
   */
  minimumCents: number;
  description: string;
};

/**
 * parentId names another entry's id, and an entry without one is at the top level. The chain of
 * parents must not form a loop, or the climb in inCategory would never end.
 */
export const CATEGORIES: readonly Category[] = [
  { id: 20, name: 'Clothing', description: 'Everyday pieces in natural fabrics.' },
  { id: 26, name: 'Dresses', parentId: 20, description: 'Light dresses for warm days.' },
  { id: 27, name: 'Shoes', parentId: 20, description: 'Comfortable shoes for the city.' },
  { id: 18, name: 'Home & Living', description: 'Small things that make a home.' },
  { id: 28, name: 'Kitchen', parentId: 18, description: 'Tools and tableware.' },
  { id: 25, name: 'Accessories', description: 'Bags, belts and scarves.' },
];

export const MANUFACTURERS: readonly Manufacturer[] = [
  { id: 5, name: 'Merlo Studio' },
  { id: 6, name: 'Riverton' },
  { id: 7, name: 'Northwind & Co' },
  // Brands of the Home carousel, with nothing in the shop yet.
  { id: 8, name: 'Alder & Finch' },
  { id: 9, name: 'Bluebay' },
  { id: 10, name: 'Cobalt Works' },
  { id: 11, name: 'Dunmore' },
  { id: 12, name: 'Elm Street' },
  { id: 13, name: 'Fairwind' },
  { id: 14, name: 'Greystone' },
  { id: 15, name: 'Harbour Lane' },
];

/**
 * Names and descriptions are plain text, not HTML: some hold quotes, angle brackets or an
 * ampersand, so a page has to escape them.
 */
export const PRODUCTS: readonly Product[] = [
  {
    id: 40,
    name: 'Linen Summer Dress',
    model: 'MS-D40',
    priceCents: 4900,
    specialCents: 3900,
    categoryId: 26,
    manufacturerId: 5,
    image: 'dress',
    featured: true,
    description: 'A breezy linen dress with a relaxed fit and deep pockets.',
  },
  {
    id: 41,
    name: 'Canvas Sneakers',
    model: 'RV-S41',
    priceCents: 5900,
    categoryId: 27,
    manufacturerId: 6,
    image: 'sneakers',
    featured: false,
    description: 'Low-top canvas sneakers on a soft rubber sole.',
  },
  {
    id: 42,
    name: 'Weekender Tote 15" Laptop',
    model: 'NW-T42',
    priceCents: 6500,
    categoryId: 25,
    manufacturerId: 7,
    image: 'tote',
    featured: true,
    description: 'A sturdy tote with a padded sleeve that fits a 15" laptop.',
  },
  {
    id: 43,
    name: 'Ceramic Mug Set',
    model: 'MS-M43',
    priceCents: 2400,
    specialCents: 1900,
    categoryId: 28,
    manufacturerId: 5,
    image: 'mug',
    featured: true,
    description: 'Four hand-glazed mugs, dishwasher safe.',
  },
  {
    id: 44,
    name: 'Cotton Throw Blanket',
    model: 'NW-B44',
    priceCents: 4500,
    categoryId: 18,
    manufacturerId: 7,
    image: 'blanket',
    featured: false,
    description: 'A woven cotton throw for the sofa.',
  },
  {
    id: 45,
    name: 'Leather Belt',
    model: 'RV-L45',
    priceCents: 2900,
    categoryId: 25,
    manufacturerId: 6,
    image: 'belt',
    featured: false,
    description: 'Full-grain leather with a brushed buckle.',
  },
  {
    id: 46,
    name: 'Silk Scarf',
    model: 'MS-S46',
    priceCents: 3500,
    categoryId: 25,
    manufacturerId: 5,
    image: 'scarf',
    featured: false,
    description: 'A printed silk scarf, 90 by 90 cm.',
  },
  {
    id: 47,
    name: "Chef's Knife",
    model: 'NW-K47',
    priceCents: 7900,
    categoryId: 28,
    manufacturerId: 7,
    image: 'knife',
    featured: true,
    description: 'A 20 cm <forged> steel knife & a wooden sheath.',
  },
];

/**
 * Codes must be written in upper case, because findCoupon raises the typed code before an exact
 * comparison.
 */
export const COUPONS: readonly Coupon[] = [
  { code: 'WELCOME10', name: 'Welcome 10%', kind: 'percent', amount: 10, minimumCents: 0, description: '10% off your first order.' },
  { code: 'SAVE5', name: '$5 off', kind: 'fixed', amount: 500, minimumCents: 3000, description: '$5.00 off any order over $30.00.' },
];

export function findProduct(id: number): Product | undefined {
  return PRODUCTS.find((p) => p.id === id);
}

export function findCategory(id: number): Category | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

export function findManufacturer(id: number): Manufacturer | undefined {
  return MANUFACTURERS.find((m) => m.id === id);
}

/**
 * Spaces around the code and its case don't matter: " save5 " finds SAVE5. An unknown code gives
 * undefined, which cartTotals treats as no coupon, without a problem text.
 */
export function findCoupon(code: string): Coupon | undefined {
  const wanted = code.trim().toUpperCase();
  return COUPONS.find((c) => c.code === wanted);
}

/**
 * Passing undefined lists the top level, since those entries have no parentId: 20, 18 and 25, in
 * table order. Passing 20 gives 26 and 27. Only direct children are returned.
 */
export function childCategories(parentId: number | undefined): Category[] {
  return CATEGORIES.filter((c) => c.parentId === parentId);
}

/** Products of a category, its sub-categories included, as OpenCart lists them. */
export function inCategory(product: Product, categoryId: number): boolean {
  // Climbs from the product's own category towards the top. The dress (product 40) starts at 26
  // and goes on to 20, so it belongs to both, but not to its sibling 27.
  let current = findCategory(product.categoryId);
  while (current) {
    if (current.id === categoryId) return true;
    // A missing parentId or a parent not in the table ends the climb, and the answer is false.
    current = current.parentId === undefined ? undefined : findCategory(current.parentId);
  }
  return false;
}

/**
 * The one place that picks between the two prices, used by cartTotals too: the dress costs 3900
 * rather than 4900, and the sneakers, with no special, 5900. Because of ??, a special of 0 would
 * count as a price.
 */
export function unitPrice(product: Product): number {
  return product.specialCents ?? product.priceCents;
}

export function formatPrice(cents: number): string {
  // The sign is taken off first because Math.floor rounds down: -550 cents would otherwise give -6
  // dollars instead of -5. With it apart, the result is -$5.50.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  // Padding keeps two decimals: 505 becomes $5.05, not $5.5. The amount must be whole cents, as a
  // fraction would show up after the point.
  return `${sign}$${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
