import { AppEndpoints } from './appEndpoints';

/** The navigator's screen names, not store routes: the tab shell and the cart screen above it. */
export const ROOT_SCREEN = '/';
export const CART_SCREEN = '/cart';

export type RouteArguments = Readonly<Record<string, unknown>>;

export type RouteSettings = {
  name?: string;
  arguments?: RouteArguments;
};

export const Transition = { fade: 'fade', standard: 'standard' } as const;
export type Transition = (typeof Transition)[keyof typeof Transition];

/** What the navigator shows for a route name. */
export type RouteSpec =
  | { screen: 'base'; transition: Transition; settings: RouteSettings; arguments: RouteArguments | undefined }
  | { screen: 'cart'; transition: Transition; settings: RouteSettings; url: string };

export const FADE_DURATION_MS = 300;

/** The navigator as the route table needs it. */
export type RouteNavigator = {
  push(settings: RouteSettings): void;
  /** Removes every route and leaves one fresh route of this name. */
  resetTo(settings: RouteSettings): void;
  /** Closes the topmost route. */
  pop(): void;
};

/** A place in the screen tree: the route that holds it and the navigator of that route. */
export type RouteContext = {
  readonly routeName: string | undefined;
  readonly navigator: RouteNavigator;
};

export class AppRouter {
  readonly endpoints = new AppEndpoints();

  generateRoute(settings: RouteSettings): RouteSpec {
    if (settings.name === ROOT_SCREEN) {
      return { screen: 'base', transition: Transition.fade, settings, arguments: settings.arguments ?? {} };
    }
    if (settings.name === CART_SCREEN) {
      return { screen: 'cart', transition: Transition.fade, settings, url: this.endpoints.cart };
    }
    return { screen: 'base', transition: Transition.standard, settings, arguments: undefined };
  }

  /** Back to a fresh root screen, unless `context` already is on it. */
  static loadBase(context: RouteContext, callback: () => void): void {
    if (context.routeName === ROOT_SCREEN) return;
    context.navigator.resetTo({ name: ROOT_SCREEN });
    callback();
  }

  /** Opens the cart screen above the current one, unless `context` already is on it. */
  static loadCart(context: RouteContext, callback?: () => void): void {
    if (context.routeName === CART_SCREEN) return;
    context.navigator.push({ name: CART_SCREEN });
    callback?.();
  }
}
