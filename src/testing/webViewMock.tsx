// A stand-in for react-native-webview in Jest: records what the app asks of each web view and
// lets tests fire its callbacks, so the real adapter and host run against it.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

export type MockWebViewProps = {
  source?: { uri: string };
  testID?: string;
  style?: unknown;
  pointerEvents?: string;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  javaScriptEnabled?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  setBuiltInZoomControls?: boolean;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame: boolean }) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string; title: string; canGoBack: boolean } }) => void;
  onNavigationStateChange?: (state: { url: string; title: string; canGoBack: boolean }) => void;
  onError?: (event: { nativeEvent: { url: string; description: string; code: number } }) => void;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
};

export type MockWebView = {
  id: number;
  props: MockWebViewProps;
  mounted: boolean;
  /** Every `source.uri` the view was given, in order (a repeat of the same object is not a load). */
  loads: string[];
  injected: string[];
  reloads: number;
  goBacks: number;
};

export const webViews: MockWebView[] = [];

export function mountedWebViews(): MockWebView[] {
  return webViews.filter((w) => w.mounted);
}

export function resetWebViews(): void {
  webViews.length = 0;
}

let nextId = 1;

export const WebView = forwardRef<unknown, MockWebViewProps>(function WebView(props, ref) {
  const record = useRef<MockWebView | null>(null);
  if (record.current === null) {
    record.current = { id: nextId++, props, mounted: true, loads: [], injected: [], reloads: 0, goBacks: 0 };
    webViews.push(record.current);
  }
  const mock = record.current;
  const lastSource = useRef<unknown>(undefined);
  mock.props = props;
  if (props.source !== lastSource.current) {
    lastSource.current = props.source;
    if (props.source?.uri) mock.loads.push(props.source.uri);
  }
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => mock.injected.push(script),
    reload: () => (mock.reloads += 1),
    goBack: () => (mock.goBacks += 1),
  }));
  useEffect(
    () => () => {
      mock.mounted = false;
    },
    [mock],
  );
  return <View testID={props.testID} pointerEvents={props.pointerEvents as 'auto' | 'none' | undefined} />;
});

export default WebView;
