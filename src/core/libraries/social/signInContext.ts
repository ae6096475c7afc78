import type { RouteContext } from '@/core/config/appRouter';

/** A screen's context as the sign-in states see it: whether it is still shown, if the caller can tell. */
export type SignInContext = RouteContext & { readonly isMounted?: () => boolean };

export function isStillMounted(context: SignInContext): boolean {
  return context.isMounted?.() ?? true;
}

/** The same context, told whether its screen is still shown. */
export function withMounted(context: RouteContext, isMounted: () => boolean): SignInContext {
  return { ...context, isMounted };
}
