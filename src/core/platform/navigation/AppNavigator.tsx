/*
 * Connects the app's router to a three-screen fade stack. The screens share one component, which
 * asks the router at render time whether to show the cart page or the base page, and with what
 * data. Transitions are settled separately, from the route name, when the navigator itself
 * renders.
 */
import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';
import { FADE_DURATION_MS, ROOT_SCREEN, CART_SCREEN, Transition, type AppRouter, type RouteArguments } from '@/core/config/appRouter';
import { createFadeStackNavigator, STANDARD_DURATION_MS, type FadeStackOptions } from './fadeStack';
import { OTHER_ROUTE, routeNameOf, type RouteParams } from './routeContext';

export type ScreenComponents = {
  Base: ComponentType<{ arguments: RouteArguments | undefined }>;
  CartPage: ComponentType<{ url: string }>;
};

const Stack = createFadeStackNavigator();

function optionsFor(transition: Transition): FadeStackOptions {
  return transition === Transition.fade
    ? { animation: 'fade', duration: FADE_DURATION_MS }
    : { animation: 'standard', duration: STANDARD_DURATION_MS };
}

type Props = {
  router: AppRouter;
  navigatorKey: NavigationContainerRefWithCurrent<ParamListBase>;
  screens: ScreenComponents;
};

export function AppNavigator({ router, navigatorKey, screens }: Props) {
  const { Base, CartPage } = screens;

  // Memoised because React treats a new function as a different component: recreating it on each
  // render would remount the open screens and lose their state. Callers should therefore keep
  // router, Base and CartPage stable between renders.
  const RouteScreen = useMemo(
    () =>
      function RouteScreen({ route }: { route: { name: string; params?: object } }) {
        const params = route.params as RouteParams;
        const spec = router.generateRoute({ name: routeNameOf(route.name, params), arguments: params?.arguments });
        return spec.screen === 'cart' ? <CartPage url={spec.url} /> : <Base arguments={spec.arguments} />;
      },
    [router, Base, CartPage],
  );

  // Asks without arguments, so the router must accept a bare name here, and a transition cannot
  // depend on what a particular route carries.
  const transitionOf = (name: string) => router.generateRoute({ name: routeNameOf(name, undefined) }).transition;

  return (
    <NavigationContainer ref={navigatorKey} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName={ROOT_SCREEN}>
        <Stack.Screen name={ROOT_SCREEN} component={RouteScreen} options={optionsFor(transitionOf(ROOT_SCREEN))} />
        <Stack.Screen name={CART_SCREEN} component={RouteScreen} options={optionsFor(transitionOf(CART_SCREEN))} />
        <Stack.Screen name={OTHER_ROUTE} component={RouteScreen} options={optionsFor(Transition.standard)} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
