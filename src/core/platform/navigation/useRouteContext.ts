import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import type { RouteContext } from '@/core/config/appRouter';
import { routeContext } from './routeContext';

/** The route that holds the calling component, for the route table's decisions. */
export function useRouteContext(): RouteContext {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return useMemo(() => routeContext(navigation, route), [navigation, route]);
}
