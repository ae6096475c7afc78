import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';
import { FADE_DURATION_MS, ROOT_SCREEN, CART_SCREEN, Transition, type AppRouter, type RouteArguments } from '@/core/config/appRouter';
import { OTHER_ROUTE, routeNameOf, type RouteParams } from './routeContext';

export type ScreenComponents = {
  Base: ComponentType<{ arguments: RouteArguments | undefined }>;
  CartPage: ComponentType<{ url: string }>;
};

const Stack = createStackNavigator();

const fadeSpec = { animation: 'timing', config: { duration: FADE_DURATION_MS } } as const;

// Opacity follows the route's own animation only; a covering route leaves it unchanged.
export const fade: StackNavigationOptions = {
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: { open: fadeSpec, close: fadeSpec },
  gestureEnabled: false,
};

function optionsFor(transition: Transition): StackNavigationOptions {
  return { headerShown: false, ...(transition === Transition.fade ? fade : {}) };
}

type Props = {
  router: AppRouter;
  navigatorKey: NavigationContainerRefWithCurrent<ParamListBase>;
  screens: ScreenComponents;
};

export function AppNavigator({ router, navigatorKey, screens }: Props) {
  const { Base, CartPage } = screens;

  const RouteScreen = useMemo(
    () =>
      function RouteScreen({ route }: { route: { name: string; params?: object } }) {
        const params = route.params as RouteParams;
        const spec = router.generateRoute({ name: routeNameOf(route.name, params), arguments: params?.arguments });
        return spec.screen === 'cart' ? <CartPage url={spec.url} /> : <Base arguments={spec.arguments} />;
      },
    [router, Base, CartPage],
  );

  const transitionOf = (name: string) => router.generateRoute({ name: routeNameOf(name, undefined) }).transition;

  return (
    <NavigationContainer ref={navigatorKey} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName={ROOT_SCREEN} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ROOT_SCREEN} component={RouteScreen} options={optionsFor(transitionOf(ROOT_SCREEN))} />
        <Stack.Screen name={CART_SCREEN} component={RouteScreen} options={optionsFor(transitionOf(CART_SCREEN))} />
        <Stack.Screen name={OTHER_ROUTE} component={RouteScreen} options={optionsFor(Transition.standard)} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
