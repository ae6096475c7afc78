/*
 * Stands in for a web view without loading a page or running a script. Commands leave their trace
 * in public fields, and queries read those fields at call time, so a caller can change `url` or
 * `backAllowed` between calls. No page event or channel message fires by itself: the caller
 * invokes the callbacks kept in `delegate` and `channels`.
 */
import type { ChannelMessage, NavigationDelegate, WebViewController } from './types';

export type FakeWebViewController = WebViewController & {
  loads: string[];
  scripts: string[];
  reloads: number;
  goBacks: number;
  url: string | null;
  title: string | null;
  backAllowed: boolean;
  delegate: NavigationDelegate | undefined;
  channels: Map<string, (message: ChannelMessage) => void>;
};

/** A controller that records what it is asked and answers from its fields. */
export function createFakeWebViewController(): FakeWebViewController {
  const fake: FakeWebViewController = {
    loads: [],
    scripts: [],
    reloads: 0,
    goBacks: 0,
    url: null,
    title: null,
    backAllowed: true,
    delegate: undefined,
    channels: new Map(),
    setMediaPlaybackRequiresUserGesture: async () => undefined,
    setBackgroundColor: async () => undefined,
    setJavaScriptMode: async () => undefined,
    enableZoom: async () => undefined,
    // Registering a name again replaces its earlier callback.
    async addJavaScriptChannel(name, onMessage) {
      fake.channels.set(name, onMessage);
    },
    async setNavigationDelegate(delegate) {
      fake.delegate = delegate;
    },
    // Leaves `url` as it was, so `currentUrl` stays null until the caller sets it.
    async loadRequest(url) {
      fake.loads.push(url);
    },
    async reload() {
      fake.reloads += 1;
    },
    currentUrl: async () => fake.url,
    getTitle: async () => fake.title,
    canGoBack: async () => fake.backAllowed,
    // Counted even when `backAllowed` is false.
    async goBack() {
      fake.goBacks += 1;
    },
    async runJavaScript(script) {
      fake.scripts.push(script);
    },
    runJavaScriptReturningResult: async () => null,
  };
  return fake;
}
