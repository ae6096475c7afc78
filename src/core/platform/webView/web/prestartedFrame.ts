// The Home page's frame that the preview server starts in the app's page, before the app's
// script runs. A small script beside it keeps what the frame says until the app takes it: the
// bridge's hellos (their ports queue their messages by themselves) and the frame's load events.
import type { BridgeHello } from './bridgeProtocol';

/** The id of the iframe the server starts. */
export const PRESTARTED_FRAME_ID = 'merlo-home-frame';
/** Where the page's script keeps its record of that frame. */
export const PRESTARTED_KEY = '__merloHomeFrame';

export type PrestartedEntry =
  /** `messages`: what the page said over its port meanwhile, in order (the script reads the port for the app). */
  { type: 'hello'; hello: BridgeHello; port: MessagePort; at: number; messages?: unknown[] } | { type: 'load'; at: number };

/** What the page's script keeps, in the order it happened. */
export type PrestartedFrame = {
  frame: HTMLIFrameElement;
  /** When the frame began to load (epoch ms). */
  startedAt: number;
  entries: PrestartedEntry[];
  /** Set by the app when a web view took the frame or dropped it: from then on the script keeps nothing. */
  taken: boolean;
};

/** The attributes a web view's iframe is created with. */
export type FrameAttributes = { src: string | undefined; sandbox: string; allow: string; name: string };

function recordOf(win: Window): PrestartedFrame | undefined {
  const record = (win as Window & { [PRESTARTED_KEY]?: PrestartedFrame })[PRESTARTED_KEY];
  return record && !record.taken && record.frame ? record : undefined;
}

/** Whether the started frame is the one a web view would create with these attributes. */
export function isFrameFor(frame: HTMLIFrameElement, wanted: FrameAttributes): boolean {
  return (
    wanted.src !== undefined &&
    // The very text: the controller takes a frame created on its first URL as loading it.
    frame.getAttribute('src') === wanted.src &&
    (frame.getAttribute('sandbox') ?? '') === wanted.sandbox &&
    (frame.getAttribute('allow') ?? '') === wanted.allow &&
    frame.name === wanted.name
  );
}

/**
 * The first web view of the app takes the started frame when it would create the same one,
 * and drops it otherwise (another first page, other settings): one Home document, never two.
 * Only a browser that can move a frame without reloading it (`moveBefore`) hands it over.
 */
export function takePrestartedFrame(win: Window, wanted: FrameAttributes, log: (line: string) => void): PrestartedFrame | undefined {
  const record = recordOf(win);
  if (!record) return undefined;
  record.taken = true;
  const movable = typeof (record.frame.parentNode as { moveBefore?: unknown } | null)?.moveBefore === 'function';
  if (movable && isFrameFor(record.frame, wanted)) return record;
  log(movable ? 'The started Home frame is not the first web view’s: dropped' : 'This browser cannot move the started Home frame: dropped');
  for (const entry of record.entries) if (entry.type === 'hello') entry.port.close();
  record.entries = [];
  record.frame.parentNode?.removeChild(record.frame);
  return undefined;
}
