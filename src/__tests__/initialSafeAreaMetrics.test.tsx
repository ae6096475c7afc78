import { render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRouter } from '../core/config/appRouter';
import { createFakeServices } from '../core/platform/fakeServices';
import { AppStateContainer } from '../core/state/appState';
import { App, initialSafeAreaMetrics } from '../main';

function Insets() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text testID="insets">{`${top}/${bottom}`}</Text>;
}

describe('the first frame', () => {
  it('draws the first screen before the platform has reported any insets', () => {
    // Here the native side never reports: a provider that waits for it draws nothing at all.
    render(
      <App
        container={new AppStateContainer(createFakeServices())}
        router={new AppRouter()}
        navigatorKey={createNavigationContainerRef<ParamListBase>()}
        screens={{ Base: Insets, CartPage: () => null }}
      />,
    );
    expect(screen.getByTestId('insets')).toHaveTextContent(/^\d+\/\d+$/);
  });

  it('takes the window metrics the platform knows at start', () => {
    const native = { frame: { x: 0, y: 0, width: 411, height: 914 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } };
    expect(initialSafeAreaMetrics(native)).toBe(native);
  });

  it('without them, starts from the window with no insets', () => {
    const metrics = initialSafeAreaMetrics(null);
    expect(metrics.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(metrics.frame.width).toBeGreaterThan(0);
  });
});
