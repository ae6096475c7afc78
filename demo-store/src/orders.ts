// Placed orders, in memory. A guest's orders belong to the session that placed them.
export type OrderLine = { productId: number; name: string; quantity: number; unitCents: number };

/**
 * Lines hold their own copy of name and unit price beside the product id. Amounts are whole cents.
 */
export type Order = {
  id: number;
  sessionId: string;
  customerEmail?: string;
  createdAt: Date;
  lines: OrderLine[];
  subtotalCents: number;
  discountCents: number;
  totalCents: number;
  couponCode?: string;
  name: string;
  email: string;
  address: string;
  city: string;
  payment: string;
  comment: string;
  status: string;
};

export type Viewer = { sessionId: string; customerEmail?: string };

export class Orders {
  private readonly orders: Order[] = [];
  private nextId = 1001;

  /**
   * The spread comes first, so the id, date and status set here win over anything passed in.
   */
  add(order: Omit<Order, 'id' | 'createdAt' | 'status'>): Order {
    const placed: Order = { ...order, id: this.nextId, createdAt: new Date(), status: 'Pending' };
    this.nextId += 1;
    this.orders.push(placed);
    return placed;
  }

  /**
   * Newest first. The filter makes a new array, so reversing leaves the stored order alone.
   */
  visibleTo(viewer: Viewer): Order[] {
    return this.orders.filter((o) => canSee(viewer, o)).reverse();
  }

  /**
   * An unknown id and another shopper's order give the same answer, undefined.
   */
  find(viewer: Viewer, id: number): Order | undefined {
    const order = this.orders.find((o) => o.id === id);
    return order && canSee(viewer, order) ? order : undefined;
  }

  /** Guest orders follow the shopper into the account they sign in to. */
  adopt(sessionId: string, newSessionId: string, customerEmail: string | undefined): void {
    for (const order of this.orders) {
      if (order.sessionId === sessionId) {
        order.sessionId = newSessionId;
        // Fills in the email only where the order has none.
        order.customerEmail ??= customerEmail;
      }
    }
  }
}

/**
 * With an email on both sides, the emails decide, ignoring case; otherwise the session ids must
 * match.
 */
function canSee(viewer: Viewer, order: Order): boolean {
  if (viewer.customerEmail !== undefined && order.customerEmail !== undefined) {
    return viewer.customerEmail.toLowerCase() === order.customerEmail.toLowerCase();
  }
  return order.sessionId === viewer.sessionId;
}
