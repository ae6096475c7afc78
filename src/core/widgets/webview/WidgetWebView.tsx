import { memo, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { webViewPlatform } from '@/core/platform/webView';
import { useAppState, useWatch } from '@/core/state/AppStateProvider';
import { AppFonts } from '@/core/theme/appFonts';
import { Colors } from '@/core/theme/colors';
import { Buttons } from '../widgetButton';
import { Animations } from '../widgetAnimations';
import { WidgetAppbar } from '../WidgetAppbar';
import { reloadWhenBackOnline } from './offlineReload';
import { takePreparedHost } from './preparedHost';
import type { WidgetWebViewConfig } from './widgetWebViewConfig';
import { WidgetWebViewState } from './widgetWebViewState';

export const ERROR_MESSAGE = 'Unable to load page at the moment.\nPlease try again';
export const OFFLINE_MESSAGE = 'You are offline';
/** Reload spans most of a phone's width; on a tablet or a landscape window it stays a button's size. */
export const RELOAD_MAX_WIDTH = 400;

// Drawn again only when it is hidden or shown: its controller is the host's for good.
const WebViewSurface = memo(webViewPlatform.WebViewSurface);

/** The one component that shows store pages; `noAppbar` stands in its place while it has no app bar. */
export function WidgetWebView({ url, isCartPage, actions, noAppbar }: WidgetWebViewConfig & { noAppbar?: ReactNode }) {
  const container = useAppState();
  const context = useRouteContext();
  const [host] = useState(
    () =>
      (isCartPage ? undefined : takePreparedHost(container, url)) ??
      new WidgetWebViewState({ url, isCartPage, actions }, webViewPlatform.createController, container.services),
  );
  useWatch(host);
  const navigation = useWatch(container.navigation);
  const loading = useWatch(container.loading);
  const fbLogin = useWatch(container.facebookLogin);
  const googleLogin = useWatch(container.googleLogin);
  const connectivity = useWatch(container.connectivity);
  host.build(
    { url, isCartPage, actions },
    { navigation, loading, fbLogin, googleLogin, context, sessionToken: container.storeSessionToken },
  );

  // As the first frame is committed, not after it is drawn: the bars of the host's page come in
  // that very frame (the cart screen never shows over a tab bar still up).
  useLayoutEffect(() => {
    host.onFirstFrame(container.navigation);
    return () => host.remove();
  }, [host, container]);
  useEffect(() => reloadWhenBackOnline(host, container.connectivity), [host, container]);

  // The host spans the screen's width; measuring it also holds inside the preview's phone frame.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const appbar = navigation.navbar.showAppbar ? host.appbar : null;

  // The insets this host still lies under (its screen keeps clear of the rest); below an app bar none on top.
  const insets = useSafeAreaInsets();
  const top = appbar ? 0 : insets.top;
  const { right, bottom, left } = insets;
  useEffect(() => host.setPageInsets({ top, right, bottom, left }), [host, top, right, bottom, left]);

  return (
    <View style={styles.page} testID="webview-host" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {appbar ? <WidgetAppbar appbar={appbar} /> : (noAppbar ?? null)}
      <View style={styles.body}>
        <WebViewSurface controller={host.platformController} hidden={host.hasError} />
        {host.hasError ? (
          <View
            style={styles.error}
            testID="error-view"
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            aria-live="assertive"
          >
            <Text style={[AppFonts.regularDefault(), styles.centred]}>{ERROR_MESSAGE}</Text>
            {connectivity.isOffline ? (
              <Text style={[AppFonts.regularDefault(), styles.centred]} testID="error-offline">
                {OFFLINE_MESSAGE}
              </Text>
            ) : null}
            <View style={styles.gap} />
            {Buttons.primaryButton(() => host.reloadFromErrorView(), {
              width: Math.min(width * 0.8, RELOAD_MAX_WIDTH),
              testID: 'error-reload',
            })}
          </View>
        ) : null}
        {loading.overlayShown ? Animations.loading() : <View style={styles.empty} />}
      </View>
    </View>
  );
}

/**
 * The error panel fills the body absolutely, lying over the hidden web surface, which stays
 * mounted so a reload can use it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  error: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
  empty: { width: 0, height: 0 },
});
