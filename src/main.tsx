import { createNavigationContainerRef, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppRouter } from './core/config/appRouter';
import { buildConfig } from './core/config/buildConfig';
import { errorText } from './core/errors';
import { initializeFirebase } from './core/libraries/firebase/firebaseMessagingHelper';
import { AppNavigator, type ScreenComponents } from './core/platform/navigation/AppNavigator';
import { PreviewFrame } from './core/platform/preview';
import type { PlatformServices } from './core/platform/services';
import { AppStateContainer } from './core/state/appState';
import { AppStateProvider } from './core/state/AppStateProvider';
import { AppErrorBoundary } from './core/widgets/AppErrorBoundary';
import { preloadIconFonts } from './core/widgets/icons/MaterialIcon';
import { KeyboardInset } from './core/widgets/KeyboardInset';

export type NavigatorKey = NavigationContainerRefWithCurrent<ParamListBase>;

let _navigatorKey: NavigatorKey | undefined;

/** The one navigator key of the process, made on first read. */
export function navigatorKey(): NavigatorKey {
  _navigatorKey ??= createNavigationContainerRef<ParamListBase>();
  return _navigatorKey;
}

/**
 * The window and its insets before the first frame: without them the provider draws nothing
 * until it has measured. The web has no system bars to measure up front; the provider still
 * measures after mounting and corrects any difference.
 */
export function initialSafeAreaMetrics(native: Metrics | null = initialWindowMetrics): Metrics {
  if (native) return native;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

type AppProps = {
  container: AppStateContainer;
  router: AppRouter;
  navigatorKey: NavigatorKey;
  screens: ScreenComponents;
};

export function App({ container, router, navigatorKey: key, screens }: AppProps) {
  return (
    <PreviewFrame>
      <AppErrorBoundary log={container.services.log}>
        <AppStateProvider container={container}>
          <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
            <KeyboardInset>
              <AppNavigator router={router} navigatorKey={key} screens={screens} />
            </KeyboardInset>
          </SafeAreaProvider>
        </AppStateProvider>
      </AppErrorBoundary>
    </PreviewFrame>
  );
}

/**
 * The environment asset holds the sign-in keys, which the Facebook check at start may need within
 * a few milliseconds of the first screen: its load starts as soon as the root is shown, before the
 * idle work. Never throws.
 */
export function loadEnvironment(services: PlatformServices): void {
  const { log } = services;
  try {
    services.environment.load('.env').catch((error: unknown) => log(`Environment not loaded: ${errorText(error)}`));
  } catch (error) {
    log(`Error during initialization: ${errorText(error)}`);
  }
}

/** The slow start-up work, after the UI is up and idle. Never rejects. */
export async function initialize(services: PlatformServices): Promise<void> {
  const { log } = services;
  try {
    // Started, not awaited: their later failures are logged here and never end the app.
    initializeFirebase({
      push: services.pushMessaging,
      options: () => buildConfig().push,
      preferences: services.preferences,
      log,
    }).catch((error: unknown) => log(`Error during Firebase initialization: ${errorText(error)}`));
    services.badge.clear().catch((error: unknown) => log(`Badge not cleared: ${errorText(error)}`));
    // The notification permission is asked once, by the push start-up and only in a build with
    // push: a second prompt here would show the dialog again to a shopper who just declined it.
  } catch (error) {
    log(`Error during initialization: ${errorText(error)}`);
  }
}

export type MainOptions = {
  services: PlatformServices;
  screens: ScreenComponents;
  /** Hands the root component to the platform; the first screen is built from here on. */
  runApp(root: () => React.JSX.Element): void;
  installGlobalErrorHandler(log: PlatformServices['log']): void;
};

export function main({ services, screens, runApp, installGlobalErrorHandler }: MainOptions): Promise<void> {
  installGlobalErrorHandler(services.log);
  const key = navigatorKey();
  const router = new AppRouter();
  const container = new AppStateContainer(services);
  preloadIconFonts();
  // A process started for a background message runs this file too but never shows the root: the
  // start-up work that needs the UI (the permission prompt, the token rotation) waits for it.
  let shown: () => void = () => undefined;
  const firstShown = new Promise<void>((resolve) => {
    shown = resolve;
  });
  runApp(function Root() {
    useEffect(() => shown(), []);
    return <App container={container} router={router} navigatorKey={key} screens={screens} />;
  });
  return firstShown
    .then(() => loadEnvironment(services))
    .then(afterIdle)
    .then(() => initialize(services));
}

/** Once the first frame's work is done: the badge, the permission prompt and their modules wait for it. */
function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
