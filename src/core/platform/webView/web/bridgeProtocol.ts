// The contract between the preview's web view (in the app's window) and the bridge that the
// preview server puts into every store page. The store is served from an origin of its own, so
// the two sides share nothing but messages: the bridge says hello to the app's origin with
// `postMessage` and hands over a MessagePort that only the bridge holds on the page's side;
// everything after that goes over the port. The app takes a hello only from one of its own
// frames and only from the store's frame origin.

/** Marks the bridge's handshake among the window messages the app receives. */
export const BRIDGE_HELLO = 'merlo-bridge-hello';
/** Set once per document by the first run of the bridge: a second run does nothing. */
export const BRIDGE_RAN_KEY = '__merloBridgeRan';
/** The name under which a store page offers nested same-origin frames a way to post messages. */
export const FRAME_RELAY_KEY = '__merloFrame';
/**
 * The app names its frames `merlo-channels:<json list>`, so that a new page defines the script
 * channels at its start, before its own scripts run, as the phone's web view does.
 */
export const CHANNELS_NAME_PREFIX = 'merlo-channels:';
/** The meta tag by which the preview server's own error pages say why a page is missing. */
export const PREVIEW_ERROR_META = 'merlo-preview-error';
/**
 * The meta tag of the page the preview server answers in place of a store's redirect of a frame
 * document: its content is the redirect's target, which the bridge offers to the app first.
 */
export const PREVIEW_REDIRECT_META = 'merlo-preview-redirect';
/** The meta tag in the app's page that names the origin the store's frames are served from. */
export const PREVIEW_STORE_ORIGIN_META = 'merlo-preview-store-origin';

/** What kind of document connects: a store page, or the stand-in for a store's redirect. */
export type FrameKind = 'page' | 'redirect';

/** The handshake, posted to the app's origin with the bridge's port. */
export type BridgeHello = {
  merlo: typeof BRIDGE_HELLO;
  kind: FrameKind;
  /** The document's URL on the frame origin. */
  url: string;
  /** A document the frame's history walked to (back, forward), not a new page. */
  traversal: boolean;
  /** When the document began (its time origin, ms since the epoch). */
  documentStart?: number;
};

export type EvaluationResult = { ok: true; value: unknown } | { ok: false; error: string };

/** What the app's web view tells of the page shown without asking it, as the phone's does. */
export type PageState = { url: string; title: string; canGoBack: boolean };

/** What the app says over the port. */
export type AppMessage =
  | { type: 'welcome'; channels: string[] }
  | { type: 'refused' }
  | { type: 'decision'; id: number; navigate: boolean }
  /** The bridge says `loading` with the id before it goes: a load it never took is made again. */
  | { type: 'load'; id: number; url: string; replace: boolean }
  | { type: 'reload' }
  | { type: 'back' }
  | { type: 'evaluate'; id: number; script: string }
  | { type: 'channel'; name: string }
  | { type: 'ping'; id: number };

/** What the bridge says over the port. */
export type BridgeMessage =
  /** A main-frame GET navigation the page started (or a redirect's target); always prevented first. */
  | { type: 'request'; id: number; url: string; redirect: boolean }
  | { type: 'finished'; url: string }
  | { type: 'message'; channel: string; text: string; origin: string }
  | { type: 'result'; id: number; result: EvaluationResult }
  /** The page's URL, title or history changed (a new title, pushState, a hash, its load). */
  | { type: 'state'; state: PageState }
  | { type: 'loading'; id: number }
  | { type: 'escape' }
  /** The document is being left: its port goes quiet. */
  | { type: 'leaving' }
  | { type: 'pong'; id: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isBridgeHello(value: unknown): value is BridgeHello {
  return (
    isRecord(value) &&
    value.merlo === BRIDGE_HELLO &&
    (value.kind === 'page' || value.kind === 'redirect') &&
    typeof value.url === 'string' &&
    typeof value.traversal === 'boolean' &&
    (value.documentStart === undefined || (typeof value.documentStart === 'number' && Number.isFinite(value.documentStart)))
  );
}

/** The page's side is the store's: every message is checked before it is believed. */
export function parseBridgeMessage(value: unknown): BridgeMessage | undefined {
  if (!isRecord(value)) return undefined;
  const id = value.id;
  const isId = typeof id === 'number' && Number.isInteger(id);
  switch (value.type) {
    case 'request':
      return isId && typeof value.url === 'string'
        ? { type: 'request', id: id as number, url: value.url, redirect: value.redirect === true }
        : undefined;
    case 'finished':
      return typeof value.url === 'string' ? { type: 'finished', url: value.url } : undefined;
    case 'message':
      return typeof value.channel === 'string' && typeof value.text === 'string' && typeof value.origin === 'string'
        ? { type: 'message', channel: value.channel, text: value.text, origin: value.origin }
        : undefined;
    case 'result': {
      const result = value.result;
      if (!isId || !isRecord(result)) return undefined;
      if (result.ok === true) return { type: 'result', id: id as number, result: { ok: true, value: result.value } };
      if (result.ok === false && typeof result.error === 'string')
        return { type: 'result', id: id as number, result: { ok: false, error: result.error } };
      return undefined;
    }
    case 'state': {
      const state = value.state;
      if (!isRecord(state) || typeof state.url !== 'string' || typeof state.title !== 'string' || typeof state.canGoBack !== 'boolean')
        return undefined;
      return { type: 'state', state: { url: state.url, title: state.title, canGoBack: state.canGoBack } };
    }
    case 'escape':
    case 'leaving':
      return { type: value.type };
    case 'pong':
    case 'loading':
      return isId ? { type: value.type, id: id as number } : undefined;
    default:
      return undefined;
  }
}

/** The name the app gives its frames, carrying the channels. */
export function channelsFrameName(channels: readonly string[]): string {
  return `${CHANNELS_NAME_PREFIX}${JSON.stringify(channels)}`;
}
