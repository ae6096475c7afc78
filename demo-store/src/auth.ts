// Signing in and out always moves the visitor to a fresh session id (no session fixation).
import type { Context } from './context';

export function signInSession(ctx: Context, email: string, method: string): void {
  const previous = ctx.ensureSession();
  const next = ctx.state.sessions.rotate(previous);
  next.customerEmail = email;
  next.signedInWith = method;
  ctx.state.orders.adopt(previous.id, next.id, email);
  ctx.useSession(next);
}

export function signOutSession(ctx: Context): void {
  if (ctx.session) ctx.state.sessions.destroy(ctx.session);
  ctx.useSession(ctx.state.sessions.create());
}

export function signedInEmail(ctx: Context): string | undefined {
  return ctx.session?.customerEmail;
}
