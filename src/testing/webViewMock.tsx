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

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-webview/lib/WebView.android') as typeof import('react-native-webview');

export const WebView = library.default;
export default WebView;
export { mountedWebViews, resetWebViews, webViews, type MockWebView, type NativeWebViewProps } from './fakeNativeWebView';
