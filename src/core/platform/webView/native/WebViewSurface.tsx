import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewSurfaceProps } from '../types';
import { bridgeScript } from './bridgeScript';
import type { NativeWebViewController } from './nativeController';

type Props = Omit<WebViewSurfaceProps, 'controller'> & { controller: NativeWebViewController };

export function NativeWebViewSurface({ controller, hidden }: Props) {
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.snapshot,
  );
  const ref = useRef<WebView>(null);
  const { settings, source } = controller;
  const script = useMemo(() => bridgeScript(controller.channelNames), [controller.channelNames.join(',')]);

  useEffect(() => {
    const view = ref.current;
    if (!view) return undefined;
    const handle = {
      injectJavaScript: (js: string) => view.injectJavaScript(js),
      reload: () => view.reload(),
      goBack: () => view.goBack(),
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller]);

  return (
    <WebView
      ref={ref}
      testID="webview"
      style={[styles.fill, { backgroundColor: settings.backgroundColor }, hidden && styles.hidden]}
      containerStyle={hidden ? styles.hidden : undefined}
      pointerEvents={hidden ? 'none' : 'auto'}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled={settings.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      setBuiltInZoomControls={settings.zoom}
      setDisplayZoomControls={false}
      scalesPageToFit={settings.zoom}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={(request) => controller.handleShouldStart(request.url, request.isTopFrame ?? true)}
      onLoadStart={({ nativeEvent }) => controller.handleLoadStart(nativeEvent.url)}
      onLoadEnd={({ nativeEvent }) => controller.handleLoadEnd(nativeEvent.url, nativeEvent.title || null, nativeEvent.canGoBack)}
      onNavigationStateChange={(state) => controller.handlePageState({ url: state.url, title: state.title || null, canGoBack: state.canGoBack })}
      onError={({ nativeEvent }) => controller.handleError(nativeEvent.url, nativeEvent.description, nativeEvent.code)}
      onMessage={({ nativeEvent }) => controller.handleMessage(nativeEvent.data, nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
