import { buildExtra } from './config/extra';

// The app under test sees the demo configuration, whatever the machine's environment holds.
const mockExtra = buildExtra({
  STORE_BASE_URL: 'https://www.merlo.test/',
  CATALOGUE_ORIGIN: 'https://catalogue.merlo.test',
  GOOGLE_SIGN_KEY: 'test-google-key',
  FB_SIGN_KEY: 'test-facebook-key',
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));

jest.mock('react-native-webview', () => jest.requireActual('./src/testing/webViewMock'));

// lottie-react-native plays through its native view's commands once the view mounts; the test
// renderer has no native view to take them (React Native 0.88 logs each one as an error).
jest.mock('lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual<object>('lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent'),
  Commands: { play: () => undefined, reset: () => undefined, pause: () => undefined, resume: () => undefined },
}));

// Fonts count as loaded, so icons draw in the first render instead of updating after a test.
jest.mock('expo-font', () => ({
  __esModule: true,
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
