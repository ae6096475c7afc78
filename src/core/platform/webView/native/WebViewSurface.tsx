import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewSurfaceProps } from '../types';
import { bridgeScript, loadedScript } from './bridgeScript';
import type { NativeWebViewController } from './nativeController';

type Props = Omit<WebViewSurfaceProps, 'controller'> & { controller: NativeWebViewController };

// Every URL reaches our handler: the library's own hand-off of other schemes would skip the
// policy and its checks (and cannot open intent: links).
const ALL_ORIGINS = ['*'];

// The host shows its own overlay and error view; the library's panels must never cover the page
// (its loading panel stays up after a reload that fails, since the error is prevented).
const renderNothing = () => <></>;

// react-native-webview 14 declares `WebView<P = undefined>`, whose props are then `never`.
type LibraryWebView = WebView<object>;

export function NativeWebViewSurface({ controller, hidden }: Props) {
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.snapshot,
  );
  const ref = useRef<LibraryWebView>(null);
  const { settings, source, generation } = controller;
  const channels = controller.channelNames.join(',');
  const before = useMemo(() => bridgeScript(controller.channelNames), [channels]);
  const after = useMemo(() => `${before}\n${loadedScript()}`, [before]);

  useEffect(() => {
    const handle = {
      injectJavaScript: (js: string) => ref.current?.injectJavaScript(js),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, generation]);

  return (
    <WebView<object>
      key={generation}
      ref={ref}
      testID="webview"
      style={[styles.fill, { backgroundColor: settings.backgroundColor }, hidden && styles.hidden]}
      containerStyle={hidden ? styles.hidden : undefined}
      pointerEvents={hidden ? 'none' : 'auto'}
      source={source}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled={settings.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      // Zoom off through the zoom controls only: scalesPageToFit={false} would also switch off
      // the wide viewport and overview mode, and with them the page's viewport meta tag.
      setBuiltInZoomControls={settings.zoom}
      setDisplayZoomControls={false}
      // Windows open in this view: a pop-up's own web view (onCreateWindow) shares the renderer and
      // lets Android kill the app when that renderer dies.
      setSupportMultipleWindows={false}
      // http:// images of a store's descriptions load as https, as in Chrome; scripts stay blocked.
      mixedContentMode="compatibility"
      // Product videos may go full screen: the library's custom view hides the system bars.
      allowsFullscreenVideo
      injectedJavaScriptBeforeContentLoaded={before}
      injectedJavaScript={after}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      renderError={renderNothing}
      renderLoading={renderNothing}
      onShouldStartLoadWithRequest={(request) => guarded(controller, () => controller.handleShouldStart(request.url), false)}
      onLoadStart={({ nativeEvent }) => guarded(controller, () => controller.handleHistoryUpdate(nativeEvent), undefined)}
      onLoad={({ nativeEvent }) => guarded(controller, () => controller.handleLoadFinish(nativeEvent), undefined)}
      onError={(event) => {
        // Without this the library swaps the page for its own "Error loading page" panel.
        event.preventDefault();
        guarded(controller, () => controller.handleError(event.nativeEvent), undefined);
      }}
      onHttpError={({ nativeEvent }) => guarded(controller, () => controller.handleHttpError(nativeEvent), undefined)}
      onLoadSubResourceError={({ nativeEvent }) => guarded(controller, () => controller.handleSubResourceError(nativeEvent), undefined)}
      onLoadProgress={({ nativeEvent }) => guarded(controller, () => controller.handleProgress(nativeEvent.progress), undefined)}
      onRenderProcessGone={({ nativeEvent }) =>
        guarded(controller, () => controller.handleRenderProcessGone(nativeEvent.didCrash), undefined)
      }
      onMessage={({ nativeEvent }) => guarded(controller, () => controller.handleMessage(nativeEvent.data, nativeEvent.url), undefined)}
    />
  );
}

/** The library's callbacks are event boundaries: a failure is logged, never thrown into it. */
function guarded<T>(controller: NativeWebViewController, run: () => T, fallback: T): T {
  try {
    return run();
  } catch (error) {
    controller.reportFailure(error);
    return fallback;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
