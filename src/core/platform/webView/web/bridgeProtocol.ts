// The contract between the preview's web view (in the app's window) and the bridge that the
// preview server puts into every store page. Page and app share one origin, so the two call
// each other's functions directly; nothing travels by postMessage, and no other window can
// speak to either side.

/** The name under which the app's window offers the bridge host to its frames. */
export const BRIDGE_HOST_KEY = '__merloBridge';
/** The name under which a store page offers nested same-origin frames a way to post messages. */
export const FRAME_RELAY_KEY = '__merloFrame';
/** Set once per document by the first run of the bridge: a second run does nothing. */
export const BRIDGE_RAN_KEY = '__merloBridgeRan';
/** The meta tag by which the preview server's own error pages say why a page is missing. */
export const PREVIEW_ERROR_META = 'merlo-preview-error';
/**
 * The meta tag of the page the preview server answers in place of a store's redirect of a frame
 * document: its content is the redirect's target, which the bridge offers to the app first.
 */
export const PREVIEW_REDIRECT_META = 'merlo-preview-redirect';

export type BridgeDecision = 'navigate' | 'prevent';

/** What the page is about to do, as the bridge saw it: a main-frame GET navigation. */
export type PageNavigation = {
  /** The absolute URL in the preview's origin (or a URL of another scheme, e.g. tel:). */
  url: string;
  /** A server redirect of the frame's document, not a navigation the page started. */
  redirect?: boolean;
};

export type EvaluationResult = { ok: true; value: unknown } | { ok: false; error: string };

/** What a page offers the app, given at the handshake. */
export type FrameAgent = {
  evaluate(script: string): EvaluationResult;
  /** A load the app asks for: marked so that the bridge lets it through unasked. */
  load(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  title(): string;
  url(): string;
  /** Adds a script channel to the page already shown. */
  defineChannel(name: string): void;
};

/** What kind of document connects: a store page, or the stand-in for a store's redirect. */
export type FrameKind = 'page' | 'redirect';

/** What the app gives the page at the handshake. */
export type FrameLink = {
  /** Marks the app's own loads (`navigation.navigate(url, { info: { merlo: token } })`). */
  token: string;
  /** The script channels to define in the page. */
  channels: string[];
  /** Synchronous: the page waits for the answer before it goes on. */
  request(navigation: PageNavigation): BridgeDecision;
  finished(url: string, title: string): void;
  message(channel: string, text: string, origin: string): void;
};

export type BridgeHost = {
  /**
   * Called by the bridge at the start of every document in a frame of this window. Null when
   * the frame is none of the app's web views; the bridge then stays idle. A page's handshake is
   * its page start; a redirect's is not.
   */
  connect(frame: Window, agent: FrameAgent, startUrl: string, kind?: FrameKind): FrameLink | null;
};

/** What a nested frame's bridge uses to post on a channel through its main frame. */
export type FrameRelay = {
  channels(): string[];
  relay(channel: string, text: string, sender: Window): void;
};

/** The `info` of a navigation the app started itself. */
export type OwnNavigationInfo = { merlo: string };
