// How many modules of the Android bundle evaluate at start. No device here: the bundle (as
// `expo export --platform android` makes it, before Hermes compiles it) runs in a Node VM whose
// native side is a stand-in that answers every call (the app's manifest comes from
// `expo config`, as the build embeds it). It counts the modules whose factories run while the
// bundle loads, then through the first render of the app and the tasks that follow it, and
// checks that the background push task was defined by then. `tsx bench/androidStart.ts` prints it
// alone; BENCH_DEBUG=1 keeps the errors' stacks and lists the modules in
// $TMPDIR/android-start-modules.json (BENCH_DEBUG=2 also shows the app's console).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

export type AndroidStart = {
  modules: number;
  /** Evaluated while the bundle itself ran (index.ts and what it imports at top level). */
  atLoad: number;
  /** ... and by the end of the first render: the first idle moment after its views were made. */
  atFirstRender: number;
  /** ... and once the start's work after the first frame (its idle callbacks and tasks) has run. */
  afterStartTasks: number;
  /** Modules through the first render by package (or "app"), the largest first. */
  byPackage: Array<[string, number]>;
  /** Whether a few large libraries were among them. */
  notable: Record<string, boolean>;
  backgroundTaskDefined: boolean;
  /** Errors the app's code or the stand-in raised on the way (a stand-in is no phone). */
  errors: string[];
};

const NOTABLE: Record<string, RegExp> = {
  'tr46 (and its Unicode table)': /node_modules\/tr46\/index\.js$/,
  '@noble/hashes': /node_modules\/@noble\/hashes\//,
  'expo-notifications': /node_modules\/expo-notifications\//,
  '@react-navigation/stack': /node_modules\/@react-navigation\/stack\//,
  'react-native-gesture-handler': /node_modules\/react-native-gesture-handler\//,
  'react-native-webview': /node_modules\/react-native-webview\//,
  'lottie-react-native': /node_modules\/lottie-react-native\//,
};
const BACKGROUND_TASK = 'push-background-message';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ${args.join(' ')} failed (${String(code)}): ${errors.trim()}`)),
    );
  });
}

/** A native module, view manager or JSI object that takes any call and answers with another. */
function standIn(overrides: Record<string | symbol, unknown> = {}, name = ''): unknown {
  const children = new Map<string | symbol, unknown>();
  const target = function standInFunction() {};
  return new Proxy(target, {
    get(t, key) {
      if (Object.prototype.hasOwnProperty.call(overrides, key)) return overrides[key];
      if (key === Symbol.toPrimitive || key === 'toString' || key === 'valueOf') return () => 0;
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* nothing() {};
      if (key === 'prototype') return t.prototype;
      if (key === 'length') return 0;
      if (!children.has(key)) children.set(key, standIn({}, String(key)));
      return children.get(key);
    },
    // Expo's asynchronous native methods end in "Async" and answer with a promise; React Native's
    // (getInitialURL…) do not say so: any other answer can be awaited too, and gives null.
    apply: () =>
      name.endsWith('Async')
        ? Promise.resolve(standIn())
        : standIn({
            then: (resolve?: (value: null) => unknown, reject?: (error: unknown) => unknown) => Promise.resolve(null).then(resolve, reject),
          }),
    construct: () => standIn() as object,
    has: () => true,
  });
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map as Metro writes it: plain, or (from React Native 0.88's Metro on) indexed, one section a module. */
export type SourceMap = { sources: string[]; mappings: string } | { sections: Array<{ offset: { line: number }; map: SourceMap }> };

/** The source file of the first mapping on each generated line: Metro writes one module a line. */
export function sourcesByLine(map: SourceMap): Array<string | undefined> {
  const out: Array<string | undefined> = [];
  if ('sections' in map) {
    for (const { offset, map: section } of map.sections) {
      sourcesByLine(section).forEach((file, i) => {
        out[offset.line + i] ??= file;
      });
    }
    return out;
  }
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        first ??= source;
      }
    }
    out.push(first === undefined ? undefined : map.sources[first]);
  }
  return out;
}

function packageOf(file: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file);
  return match?.[1] ?? 'app';
}

/** Runs the bundle and counts. */
export async function countStartModules(bundle: string, map: SourceMap, manifest: unknown): Promise<AndroidStart> {
  const lines = bundle.split('\n');
  const files = sourcesByLine(map);
  const fileOf = new Map<number, string>();
  lines.forEach((line, i) => {
    const id = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line);
    if (id?.[1] !== undefined) fileOf.set(Number(id[1]), files[i] ?? '?');
  });

  const evaluated = new Set<number>();
  let viewsCreated = 0;
  let firstFrame: Set<number> | undefined;
  const errors: string[] = [];
  const callables: Record<string, () => unknown> = {};
  const say = (...parts: unknown[]) => {
    // Errors of the VM are of its own realm: no instanceof Error.
    const text = parts
      .map((p) =>
        typeof p === 'object' && p !== null && 'message' in p
          ? String(process.env.BENCH_DEBUG && 'stack' in p ? p.stack : p.message)
          : String(p),
      )
      .join(' ');
    // The stand-in answers for every view manager, which React Native's interop notes; that is not the app's.
    if (text.includes('[ReactNative Architecture]')) return;
    if (/error/i.test(text) && errors.length < 20) errors.push(text.slice(0, process.env.BENCH_DEBUG ? 3000 : 300));
  };
  // The app's debug log: its global handler's lines are errors; its other lines (a push service
  // not configured in this build…) are what a start may log.
  const appLog = (...parts: unknown[]) => {
    if (String(parts[0]).startsWith('Uncaught error')) say(...parts);
  };
  const quietConsole =
    process.env.BENCH_DEBUG === '2'
      ? console
      : {
          log: appLog,
          info: () => undefined,
          debug: () => undefined,
          warn: () => undefined,
          error: say,
          trace: () => undefined,
          group: () => undefined,
          groupEnd: () => undefined,
        };
  const expoModules = new Proxy(
    {},
    {
      get: (_t, name) =>
        name === 'ExponentConstants'
          ? standIn({ manifest: JSON.stringify(manifest), appOwnership: null, executionEnvironment: 'bare' })
          : nativeModule(String(name)),
    },
  );
  // What a phone answers where the app's first frame needs a real value (a 412×915 window).
  const window = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  const CONSTANTS: Record<string, object> = {
    DeviceInfo: { Dimensions: { window, screen: window }, isIPhoneX_deprecated: false },
    PlatformConstants: {
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Model: 'bench',
      Brand: 'bench',
      Manufacturer: 'bench',
      Fingerprint: '',
      Serial: '',
      uiMode: 'normal',
      isTesting: false,
    },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: window.width, height: window.height },
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
      },
    },
    SourceCode: { scriptURL: '' },
    Appearance: { colorScheme: 'light' },
  };
  // Modules a release build does not have: libraries look for them to tell Expo Go, a
  // development client or an update from a store build.
  const ABSENT = new Set(['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'ExpoDevMenu', 'EXDevMenu']);
  // The runtime's own queues, which React Native (bridgeless) takes from native modules: React
  // schedules its renders on the microtask queue.
  const WORKING: Record<string, object> = {
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => unknown) => queueMicrotask(() => void callback()) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: (deadline: object) => unknown) =>
        setTimeout(() => {
          // The first idle moment after the first frame's views: what the first render needed is in.
          if (firstFrame === undefined && viewsCreated > 0) firstFrame = new Set(evaluated);
          callback({ didTimeout: false, timeRemaining: () => 50 });
        }, 1),
      cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    },
  };
  const natives = new Map<string, unknown>();
  const nativeModule = (name: string) => {
    if (ABSENT.has(name)) return undefined;
    if (WORKING[name]) return WORKING[name];
    if (!natives.has(name)) {
      const constants = CONSTANTS[name];
      natives.set(name, standIn(constants ? { getConstants: () => constants, ...constants } : {}));
    }
    return natives.get(name);
  };
  const sandbox: Record<string, unknown> = {
    console: quietConsole,
    TextEncoder,
    TextDecoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    performance,
    // Host functions of the runtime on a phone.
    requestAnimationFrame: (callback: (time: number) => void) => setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: new Proxy({}, { get: (_t, name) => nativeModule(String(name)) }),
    __turboModuleProxy: (name: string) => nativeModule(name),
    nativeFabricUIManager: standIn({
      createNode: () => {
        viewsCreated += 1;
        return standIn();
      },
    }),
    expo: standIn({ modules: expoModules }),
    RN$Bridgeless: true,
    // Where the renderer reports an error it did not catch.
    RN$handleException: (error: unknown) => {
      say('uncaught error:', error);
      return true;
    },
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callables[name] = factory;
    },
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  let define: ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) =>
        define?.(
          function counted(this: unknown, ...args: unknown[]) {
            evaluated.add(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        )),
    set: (value: typeof define) => {
      define = value;
    },
  });
  const context = vm.createContext(sandbox);
  try {
    vm.runInContext(bundle, context, { filename: 'index.android.bundle' });
  } catch (error) {
    say('bundle:', error);
  }
  const atLoad = evaluated.size;
  // The app's own handler writes to the debug log, which a release build leaves out: hear them here.
  const errorUtils = sandbox.ErrorUtils as
    | {
        getGlobalHandler?(): (error: unknown, fatal?: boolean) => void;
        setGlobalHandler?(h: (error: unknown, fatal?: boolean) => void): void;
      }
    | undefined;
  const appHandler = errorUtils?.getGlobalHandler?.();
  errorUtils?.setGlobalHandler?.((error, fatal) => {
    say('uncaught error:', error);
    appHandler?.(error, fatal);
  });
  const loaded = new Set(evaluated);
  const registry = (sandbox.RN$AppRegistry ?? callables.AppRegistry?.()) as
    { runApplication?(key: string, params: object): void } | undefined;
  try {
    registry?.runApplication?.('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
  } catch (error) {
    say('first render:', error);
  }
  // The effects and the tasks they start.
  await new Promise((resolve) => setTimeout(resolve, 300));

  // A render that never reached the native side counted too little: say so instead of a figure.
  if (process.env.BENCH_DEBUG) console.error(`android start: ${viewsCreated} native views created`);
  if (viewsCreated === 0) errors.push('first render: the app created no native view in the VM (its first-render count is too low)');
  const taskManagerId = [...fileOf].find(([, file]) => /expo-task-manager\/build\/TaskManager\.js$/.test(file))?.[0];
  let backgroundTaskDefined = false;
  if (taskManagerId !== undefined && evaluated.has(taskManagerId)) {
    const taskManager = (sandbox.__r as (id: number) => { isTaskDefined?(name: string): boolean })(taskManagerId);
    backgroundTaskDefined = taskManager.isTaskDefined?.(BACKGROUND_TASK) === true;
  }
  const throughFirstRender = firstFrame ?? evaluated;
  if (!firstFrame) errors.push('first render: no idle moment came after the first views (counted at the end instead)');
  const startFiles = [...throughFirstRender].map((id) => fileOf.get(id) ?? '?');
  if (process.env.BENCH_DEBUG) {
    const list = (ids: Iterable<number>) => [...ids].map((id) => fileOf.get(id) ?? '?').sort();
    fs.writeFileSync(
      path.join(os.tmpdir(), 'android-start-modules.json'),
      JSON.stringify(
        {
          atLoad: list(loaded),
          firstRender: list([...throughFirstRender].filter((id) => !loaded.has(id))),
          afterFirstRender: list([...evaluated].filter((id) => !throughFirstRender.has(id))),
        },
        null,
        1,
      ),
    );
  }
  const byPackage = new Map<string, number>();
  for (const file of startFiles) byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + 1);
  return {
    modules: (bundle.match(/^__d\(/gm) ?? []).length,
    atLoad,
    atFirstRender: throughFirstRender.size,
    afterStartTasks: evaluated.size,
    byPackage: [...byPackage].sort((a, b) => b[1] - a[1]),
    notable: Object.fromEntries(Object.entries(NOTABLE).map(([name, pattern]) => [name, startFiles.some((f) => pattern.test(f))])),
    backgroundTaskDefined,
    errors,
  };
}

/** `expo export --platform android` as plain JavaScript with its source map, counted and removed. */
export async function androidStart(projectRoot: string, env: NodeJS.ProcessEnv): Promise<AndroidStart> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-js-'));
  try {
    const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
    const quiet = { ...env, EXPO_NO_TELEMETRY: '1', CI: '1' };
    await run(expo, ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out], projectRoot, quiet);
    const manifest: unknown = JSON.parse(await run(expo, ['config', '--json', '--type', 'public'], projectRoot, quiet));
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const name = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
    if (!name) throw new Error('the Android export has no bundle');
    const bundle = fs.readFileSync(path.join(dir, name), 'utf8');
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8')) as SourceMap;
    return await countStartModules(bundle, map, manifest);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  androidStart(path.join(__dirname, '..'), process.env).then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
