// Cookie sessions held in memory. The table is bounded so that a flood of cookie-less
// requests cannot grow it without end; the least recently used session goes first.
import crypto from 'node:crypto';

export type CartLine = { productId: number; quantity: number };

export type DeviceRegistration = {
  oldDeviceId?: string;
  deviceId?: string;
  type?: string;
  receivedAt: string;
};

export type SocialSignIn = {
  provider: string;
  email: string;
  firstName: string;
  lastName: string;
  timestamp: string;
  /** How the person was checked beyond the signature. */
  token: 'checked' | 'none';
};

export type CheckoutDetails = { name: string; email: string; address: string; city: string };

/** What the checkout steps have taken so far; the order is placed from it. */
export type CheckoutDraft = { details?: CheckoutDetails; payment?: string; comment?: string };

export type Session = {
  id: string;
  csrfToken: string;
  customerEmail?: string;
  signedInWith?: string;
  socialSignIn?: SocialSignIn;
  cart: CartLine[];
  couponCode?: string;
  device?: DeviceRegistration;
  checkout?: CheckoutDraft;
  lastOrderId?: number;
  flash?: { kind: 'ok' | 'error'; text: string };
};

export const SESSION_COOKIE = 'OCSESSID';
const SESSION_ID = /^[0-9a-f]{64}$/;

function randomToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly maxSessions = 5000) {}

  get(id: string | undefined): Session | undefined {
    if (id === undefined || !SESSION_ID.test(id)) return undefined;
    const session = this.sessions.get(id);
    if (session) {
      this.sessions.delete(id);
      this.sessions.set(id, session);
    }
    return session;
  }

  create(): Session {
    const session: Session = { id: randomToken(), csrfToken: randomToken(), cart: [] };
    this.store(session);
    return session;
  }

  /** A new id for the same contents, so an id seen before sign-in is worthless after it. */
  rotate(session: Session): Session {
    this.sessions.delete(session.id);
    const next: Session = { ...session, id: randomToken(), csrfToken: randomToken() };
    this.store(next);
    return next;
  }

  destroy(session: Session): void {
    this.sessions.delete(session.id);
  }

  private store(session: Session): void {
    this.sessions.set(session.id, session);
    while (this.sessions.size > this.maxSessions) {
      const oldest = this.sessions.keys().next().value;
      if (oldest === undefined) break;
      this.sessions.delete(oldest);
    }
  }
}
