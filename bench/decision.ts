// The navigation decision, timed in Node over generated URLs with the app's real policy.
import Module from 'node:module';
import path from 'node:path';
import { buildExtra, type EnvMap } from '../config/extra';
import { summarize, type Summary } from './stats';
import { generateUrls } from './urlCorpus';

type Resolver = (request: string, ...rest: unknown[]) => string;
type ModuleInternals = typeof Module & { _resolveFilename: Resolver };

/** The app's core reads its build configuration through expo-constants; Node gets a stand-in. */
function provideBuildConfig(env: EnvMap): void {
  // This has to be in place before the app's modules load, so benchDecision calls this function
  // ahead of its dynamic imports.
  (globalThis as typeof globalThis & { __benchExtra?: unknown }).__benchExtra = buildExtra(env);
  const internals = Module as ModuleInternals;
  const resolve = internals._resolveFilename;
  const stub = path.join(__dirname, '../scripts/testing/expoConstantsStub.ts');
  // Only the exact request 'expo-constants' is redirected; everything else goes to the resolver
  // saved above. The replacement stays for the life of the process.
  internals._resolveFilename = (request, ...rest) => (request === 'expo-constants' ? stub : resolve(request, ...rest));
}

export type DecisionResult = Summary & { p99: number; urls: number; unit: 'ms' };

export async function benchDecision(env: EnvMap, count = 10_000): Promise<DecisionResult> {
  provideBuildConfig(env);
  // Imported here and not at the top of the module: a static import would resolve expo-constants
  // before the redirect exists.
  const { onNavigationRequest } = await import('../src/core/widgets/webview/navigationPolicy');
  const { buildConfig } = await import('../src/core/config/buildConfig');
  const { quantile } = await import('./stats');
  const config = buildConfig();
  const home = `${config.storeBaseUrl}index.php?route=common/home&mobile=1`;
  const done = Promise.resolve();
  const noop = () => undefined;
  type Host = Parameters<typeof onNavigationRequest>[0];
  // A host whose actions do nothing, so the timing covers the decision and not its effects. The
  // Proxy answers any controller method with a function returning a settled promise.
  const host: Host = {
    config: { url: home, isCartPage: false, actions: [] },
    webViewController: new Proxy({} as Host['webViewController'], { get: () => () => done }),
    navigation: undefined,
    context: { routeName: '/', navigator: { push: noop, resetTo: noop, pop: noop } },
    isMounted: true,
    appbar: null,
    rebuild: noop,
    start: (_what, work) => {
      work.catch(noop);
    },
    shareListing: () => Promise.resolve(false),
    sendFBMToken: () => done,
  };
  const deps = {
    config,
    urlLauncher: { canOpen: () => Promise.resolve(false), openExternal: () => done },
    log: noop,
  };
  const urls = generateUrls(count, 11, config);
  const decide = (url: string) => {
    const answer = onNavigationRequest(host, deps, url);
    // A promise is not awaited, so only the synchronous part of such a decision is timed. The
    // catch keeps a rejection from going unhandled.
    if (typeof answer !== 'string') answer.catch(noop);
  };
  // One pass to warm the engine, as a phone has after its first few pages; the second is timed.
  for (const url of urls) decide(url);
  const times: number[] = [];
  for (const url of urls) {
    const start = process.hrtime.bigint();
    decide(url);
    // The clock counts nanoseconds: a difference of 2500 becomes 0.0025 ms.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { ...summarize(times), p99: quantile(times, 0.99), urls: urls.length, unit: 'ms' };
}
