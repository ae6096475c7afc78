import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRouter } from '../core/config/appRouter';
import { AppNavigator } from '../core/platform/navigation/AppNavigator';
import { createFakeServices } from '../core/platform/fakeServices';
import { AppStateContainer } from '../core/state/appState';
import { AppStateProvider } from '../core/state/AppStateProvider';
import { CartPage } from '../features/cart/presentation/CartPage';
import { Base } from '../features/common/presentation/Base';
import { resetInitialLink } from '../features/common/presentation/rootScreen';
import { mountedWebViews, resetWebViews, type MockWebView } from './webViewMock';

export const INSETS = { top: 24, left: 0, right: 0, bottom: 48 };

/** The whole app on fake platform services, with the web view mock in place of the native one. */
/** `settle`: run the timers the start set (off to watch the start's own timing). */
export function renderApp(services = createFakeServices(), container = new AppStateContainer(services), settle = true) {
  resetWebViews();
  resetInitialLink();
  const key = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <AppStateProvider container={container}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: INSETS }}>
        <AppNavigator router={new AppRouter()} navigatorKey={key} screens={{ Base, CartPage }} />
      </SafeAreaProvider>
    </AppStateProvider>,
  );
  if (settle) act(() => jest.runOnlyPendingTimers());
  const routes = () => key.getRootState()?.routes.map((r) => r.name);
  return { view, services, container, navigation: container.navigation, key, routes };
}

/** The web views on screen, oldest first. */
export function liveWebViews(): MockWebView[] {
  return mountedWebViews();
}

export function lastWebView(): MockWebView {
  const all = mountedWebViews();
  const last = all[all.length - 1];
  if (!last) throw new Error('No web view on screen');
  return last;
}

/** A new page commits in the web view (Android reports the start then). */
export function pageStarted(web: MockWebView, url: string) {
  act(() => web.commit(url));
}

/** A finished page, with the host's follow-up (title, back button) settled. */
export async function pageFinished(web: MockWebView, url: string, title = '') {
  await act(async () => web.finish(url, title));
}
