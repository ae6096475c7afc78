// Times the synchronous answer the Android adapter gives react-native-webview for a navigation
// request (the library waits 250 ms, then loads anyway). Reports; it asserts nothing itself.
import { AppEndpoints } from '../core/config/appEndpoints';
import { buildConfig } from '../core/config/buildConfig';
import { createFakeServices } from '../core/platform/fakeServices';
import { ACTIVATION_KEY } from '../core/platform/webView/native/bridgeScript';
import { NativeWebViewController } from '../core/platform/webView/native/nativeController';
import { storeOriginCheck } from '../core/platform/webView/native/storeOrigins';
import { AppStateContainer } from '../core/state/appState';
import { WidgetWebViewState } from '../core/widgets/webview/widgetWebViewState';

export type DecisionTiming = {
  url: string;
  /** What the library got back at once: true loads, false prevents (a rule that waits prevents too). */
  answer: boolean;
  /** Whether the answer came back as a boolean within the call (never a promise). */
  synchronous: boolean;
  medianMicros: number;
  worstMicros: number;
};

// Fake timers leave the process clock alone.
function monotonicMillis(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** A tab host on Home, its page committed and touched, as a tap on a link finds it. */
function hostOnHome(): NativeWebViewController {
  const services = createFakeServices();
  const container = new AppStateContainer(services);
  container.navigation.pageController.attach({ jumpTo: () => undefined });
  const { storeBaseUrl, storeHostNames } = buildConfig();
  let controller: NativeWebViewController | undefined;
  const host = new WidgetWebViewState(
    { url: new AppEndpoints().home, isCartPage: false, actions: [] },
    () => (controller = new NativeWebViewController({ log: services.log, isStoreOrigin: storeOriginCheck(storeBaseUrl, storeHostNames) })),
    services,
  );
  const context = { routeName: '/', navigator: { push: () => undefined, resetTo: () => undefined, pop: () => undefined } };
  host.build(host.config, {
    navigation: container.navigation,
    loading: container.loading,
    fbLogin: container.facebookLogin,
    googleLogin: container.googleLogin,
    context,
  });
  if (!controller) throw new Error('no controller');
  controller.handleHistoryUpdate({ url: new AppEndpoints().home, loading: true });
  return controller;
}

/** Runs each URL's decision `runs` times on a fresh host and reports the time of the synchronous part. */
export function measureDecisions(urls: readonly string[], runs = 200, now: () => number = monotonicMillis): DecisionTiming[] {
  return urls.map((url) => {
    const micros: number[] = [];
    let answer = true;
    let synchronous = true;
    for (let i = 0; i < runs; i += 1) {
      const controller = hostOnHome();
      controller.handleMessage(JSON.stringify({ [ACTIVATION_KEY]: 1 }), buildConfig().storeBaseUrl);
      const started = now();
      const result: unknown = controller.handleShouldStart(url);
      micros.push((now() - started) * 1000);
      synchronous &&= typeof result === 'boolean';
      answer = result === true;
    }
    micros.sort((a, b) => a - b);
    return { url, answer, synchronous, medianMicros: percentile(micros, 0.5), worstMicros: micros[micros.length - 1] ?? 0 };
  });
}

export function timingReport(timings: readonly DecisionTiming[]): string {
  return timings
    .map(
      (t) =>
        `${t.answer ? 'load   ' : 'prevent'} ${t.medianMicros.toFixed(1).padStart(8)} µs median ${t.worstMicros.toFixed(1).padStart(8)} µs worst  ${t.url}`,
    )
    .join('\n');
}
