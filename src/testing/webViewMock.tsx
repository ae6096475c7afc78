// react-native-webview in Jest: the library's real JavaScript for Android (WebView.android and
// WebViewShared, with its onLoadingError / renderError logic) over a fake native view that sends
// the events the Java side sends. jest.setup.ts puts this module in place of the package.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual<typeof import('./fakeNativeWebView')>('./fakeNativeWebView');
  return { __esModule: true, default: fake.FakeRNCWebView, Commands: fake.FakeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => {
  const fake = jest.requireActual<typeof import('./fakeNativeWebView')>('./fakeNativeWebView');
  return { __esModule: true, default: fake.FakeWebViewModule };
});

// Jest runs as "ios"; the library's shared logic is loaded with its Android branches taken
// (onLoadingFinish goes idle only for the URL that started, progress 1 ends its loading state).
jest.mock('react-native-webview/lib/WebViewShared', () => {
  const fs = jest.requireActual<typeof import('fs')>('fs');
  const path = jest.requireActual<typeof import('path')>('path');
  const file = require.resolve('react-native-webview/lib/WebViewShared');
  const dir = path.dirname(file);
  const source = fs.readFileSync(file, 'utf8').replace(/_reactNative\.Platform\.OS/g, '"android"');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const local = (id: string): unknown => require(require.resolve(id, { paths: [dir] }));
  const loaded: { exports: Record<string, unknown> } = { exports: {} };
  new Function('require', 'module', 'exports', source)(local, loaded, loaded.exports);
  return loaded.exports;
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-webview/lib/WebView.android') as typeof import('react-native-webview');

export const WebView = library.default;
export default WebView;
export { mountedWebViews, resetWebViews, webViews, type MockWebView, type NativeWebViewProps } from './fakeNativeWebView';
