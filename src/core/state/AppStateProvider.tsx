import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStateContainer } from './appState';
import type { ChangeNotifier } from './changeNotifier';

const AppStateContext = createContext<AppStateContainer | null>(null);

export function AppStateProvider({ container, children }: { container: AppStateContainer; children: ReactNode }) {
  useEffect(() => () => container.dispose(), [container]);
  return <AppStateContext.Provider value={container}>{children}</AppStateContext.Provider>;
}

/** The container, for reading a state object once (no rebuild on change). */
export function useAppState(): AppStateContainer {
  const container = useContext(AppStateContext);
  if (!container) throw new Error('useAppState outside AppStateProvider');
  return container;
}

/** Watches a state object: the caller rebuilds after each of its notifications. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.snapshot,
    () => notifier.snapshot,
  );
  return notifier;
}
