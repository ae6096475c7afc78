/*
 * Ties a RootScreen to the life of the tab shell: it is told of the first frame after mounting and
 * ended on unmount.
 */
import { useEffect, useState } from 'react';
import type { RouteArguments } from '@/core/config/appRouter';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { useAppState, useWatch } from '@/core/state/AppStateProvider';
import { BottomNavbar } from './BottomNavbar';
import { RootScreen } from './rootScreen';

/** The screen of route "/": the tab shell. */
export function Base(_props: { arguments: RouteArguments | undefined }) {
  const container = useAppState();
  const context = useRouteContext();
  // Kept in state so that renders caused by the navigation watch reuse it.
  const [root] = useState(() => new RootScreen(container, context));
  useWatch(container.navigation);
  useEffect(() => {
    root.onFirstFrame();
    return () => root.end();
  }, [root]);
  return <BottomNavbar />;
}
