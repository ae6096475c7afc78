// URLs a store web view is asked about, generated from a seed: store pages with and without the
// mobile flag, cart and checkout routes, account pages, shares, other sites, other schemes, junk.

/** A small fast generator (mulberry32), so every run asks about the same URLs. */
export function randomSource(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, so a seed of -1 starts as 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at or above 0 and below 1, which pick relies on
    // to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROUTES = [
  'common/home',
  'product/category',
  'product/product',
  'product/special',
  'product/search',
  'account/account',
  'account/login',
  'account/order',
  'account/coupon',
  'checkout/cart',
  'checkout/checkout',
  'checkout/success',
  'information/information',
  'extension/module/googlelogin/mobile',
];
const WORDS = ['red', 'café', 'a b', 'x/y', '50%', 'tea&cake', '', 'naïve', '日本', '+plus', 'q=1'];

export type CorpusOptions = { storeBaseUrl: string; whatsappOrigin: string; catalogueOrigin: string };

/**
 * All choices draw from one random stream, so the same seed and options give the same list, and a
 * larger count only extends it. Adding, dropping or reordering a draw changes the URLs after it.
 */
export function generateUrls(count: number, seed: number, options: CorpusOptions): string[] {
  const random = randomSource(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // The base has to end in a slash, since index.php is appended to it directly.
  const base = options.storeBaseUrl;
  const www = base.replace('://', '://www.');
  const store = (withFlag: boolean) => {
    const route = pick(ROUTES);
    const extra = random() < 0.5 ? `&product_id=${Math.floor(random() * 1000)}` : `&search=${encodeURIComponent(pick(WORDS))}`;
    const hash = random() < 0.1 ? '#reviews' : '';
    return `${pick([base, www])}index.php?route=${route}${extra}${withFlag ? '&mobile=1' : ''}${hash}`;
  };
  // The weights add up to 1. The loop below subtracts each one it passes over: r = 0.7 becomes
  // 0.35, then about 0.05, which is under 0.08 and picks the WhatsApp share.
  const kinds: Array<[number, () => string]> = [
    [0.35, () => store(true)],
    [0.3, () => store(false)],
    [0.08, () => `${options.whatsappOrigin}/send?text=${encodeURIComponent(`${pick(WORDS)} ${store(false)}`)}`],
    [0.07, () => `${options.catalogueOrigin}/view/${Math.floor(random() * 100)}`],
    [0.08, () => `https://${pick(['example.com', 'facebook.com', 'maps.google.com'])}/${encodeURIComponent(pick(WORDS))}`],
    [0.05, () => pick(['tel:+15550100', 'mailto:shop@example.com', 'intent://scan/#Intent;scheme=zxing;end', 'whatsapp://send?text=hi'])],
    [0.04, () => `${base}${pick(['image/catalog/a.svg', 'index.php', '?route=', 'index.php?route=%FF', 'a b'])}`],
    [0.03, () => pick(['', 'not a url', 'http://', 'javascript:alert(1)', `${base}index.php?route=${'x'.repeat(2000)}`])],
  ];
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    let r = random();
    let made: string | undefined;
    for (const [weight, make] of kinds) {
      if (r < weight) {
        made = make();
        break;
      }
      r -= weight;
    }
    // Rounding in the subtractions can leave r just past the last weight, and a store page fills
    // that gap. The test is ?? because the junk kind can make an empty string, which must be kept.
    urls.push(made ?? store(true));
  }
  return urls;
}
