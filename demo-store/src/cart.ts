// The session cart and its totals. Prices always come from the catalogue, never from a form.
import { findCoupon, findProduct, unitPrice, type Coupon, type Product } from './catalogue';
import type { CartLine, Session } from './session';

export const MAX_QUANTITY = 99;
/**
 * Bounds the number of different products, not units: a product already in the cart can still grow
 * when 50 lines are taken.
 */
const MAX_LINES = 50;

export type PricedLine = { product: Product; quantity: number; unitCents: number; totalCents: number };

export type CartTotals = {
  lines: PricedLine[];
  count: number;
  subtotalCents: number;
  coupon?: Coupon;
  couponProblem?: string;
  discountCents: number;
  totalCents: number;
};

/**
 * Keeps one line per product by adding to the line that exists. The sum is capped without telling
 * the caller: 95 in the cart plus 10 gives 99 and still returns true. False means only that a new
 * product found the cart full.
 */
export function addToCart(session: Session, productId: number, quantity: number): boolean {
  const line = session.cart.find((l) => l.productId === productId);
  if (line) {
    line.quantity = Math.min(MAX_QUANTITY, line.quantity + quantity);
    return true;
  }
  if (session.cart.length >= MAX_LINES) return false;
  session.cart.push({ productId, quantity: Math.min(MAX_QUANTITY, quantity) });
  return true;
}

export function setQuantity(session: Session, productId: number, quantity: number): void {
  // The filter runs after the change, so a quantity of zero or less removes the line.
  session.cart = session.cart.map((l): CartLine => (l.productId === productId ? { ...l, quantity } : l)).filter((l) => l.quantity > 0);
}

export function removeFromCart(session: Session, productId: number): void {
  session.cart = session.cart.filter((l) => l.productId !== productId);
}

export function cartCount(session: Session | undefined): number {
  return session ? session.cart.reduce((n, l) => n + l.quantity, 0) : 0;
}

function discountFor(coupon: Coupon, subtotalCents: number): number {
  const raw = coupon.kind === 'percent' ? Math.round((subtotalCents * coupon.amount) / 100) : coupon.amount;
  // A fixed amount above the subtotal is cut down to it, so the total can't fall below zero.
  return Math.min(raw, subtotalCents);
}

export function cartTotals(session: Session | undefined): CartTotals {
  const lines: PricedLine[] = [];
  for (const line of session?.cart ?? []) {
    const product = findProduct(line.productId);
    // A line whose product the catalogue doesn't know is left out of the lines, the count and the
    // subtotal.
    if (!product) continue;
    const unitCents = unitPrice(product);
    lines.push({ product, quantity: line.quantity, unitCents, totalCents: unitCents * line.quantity });
  }
  const subtotalCents = lines.reduce((sum, l) => sum + l.totalCents, 0);
  const count = lines.reduce((n, l) => n + l.quantity, 0);
  const coupon = session?.couponCode ? findCoupon(session.couponCode) : undefined;
  let discountCents = 0;
  let couponProblem: string | undefined;
  if (coupon) {
    // The minimum itself qualifies: SAVE5 on 3000 takes off 500 and leaves 2500. Below it the
    // coupon is still returned, with a zero discount and the reason in couponProblem.
    if (subtotalCents >= coupon.minimumCents) discountCents = discountFor(coupon, subtotalCents);
    else couponProblem = `Coupon ${coupon.code} needs an order of at least the minimum amount.`;
  }
  return { lines, count, subtotalCents, coupon, couponProblem, discountCents, totalCents: subtotalCents - discountCents };
}
