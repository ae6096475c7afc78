import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { CART_SCREEN, ROOT_SCREEN, type RouteContext, type RouteNavigator, type RouteSettings } from '@/core/config/appRouter';

/** The screen name under which routes of any other name are shown. */
export const OTHER_ROUTE = '~route';

export type RouteParams = { name?: string; arguments?: Record<string, unknown> } | undefined;

/** Registered screen and params for a route name; unknown names keep their name in the params. */
export function screenFor(settings: RouteSettings): { screen: string; params: RouteParams } {
  if (settings.name === ROOT_SCREEN || settings.name === CART_SCREEN) {
    return { screen: settings.name, params: settings.arguments ? { arguments: { ...settings.arguments } } : undefined };
  }
  return { screen: OTHER_ROUTE, params: { name: settings.name } };
}

/** The route name a registered screen stands for. */
export function routeNameOf(screen: string, params: RouteParams): string | undefined {
  return screen === OTHER_ROUTE ? params?.name : screen;
}

export function stackNavigator(navigation: NavigationProp<ParamListBase>): RouteNavigator {
  return {
    push(settings) {
      const { screen, params } = screenFor(settings);
      navigation.dispatch(StackActions.push(screen, params));
    },
    resetTo(settings) {
      const { screen, params } = screenFor(settings);
      navigation.reset({ index: 0, routes: [{ name: screen, params }] });
    },
    pop() {
      navigation.dispatch(StackActions.pop());
    },
  };
}

export function routeContext(navigation: NavigationProp<ParamListBase>, route: { name: string; params?: object }): RouteContext {
  return { routeName: routeNameOf(route.name, route.params as RouteParams), navigator: stackNavigator(navigation) };
}
