import { useLayoutEffect, useRef, useState } from 'react';
import { buildConfig } from '@/core/config/buildConfig';
import { errorText } from '@/core/errors';
import { log } from '../log';
import { urlLauncher } from '../urlLauncher';
import type { WebViewController, WebViewPlatform, WebViewSurfaceProps } from './types';
import { installBridgeHost } from './web/bridgeHost';
import { PREVIEW_STORE_ORIGIN_META } from './web/bridgeProtocol';
import { WebFrameController } from './web/frameController';
import { intentFallbackUrl } from './web/intentFallback';
import { takePrestartedFrame } from './web/prestartedFrame';
import { StoreUrlMapping } from './web/storeUrlMapping';

/** The origin the preview serves store pages from, which its server names in the app's page. */
function storeFrameOrigin(): string {
  const named = document.querySelector(`meta[name="${PREVIEW_STORE_ORIGIN_META}"]`)?.getAttribute('content');
  if (named) return named;
  log("The preview names no origin for store pages: they are loaded from the app's own");
  return window.location.origin;
}

function createController(storeBaseUrl?: string): WebFrameController {
  const config = buildConfig();
  installBridgeHost(window);
  const mapping = new StoreUrlMapping(storeBaseUrl ?? config.storeBaseUrl, config.storeHostNames, storeFrameOrigin());
  return new WebFrameController({ mapping, log, handOff });
}

/** What the phone's system does with a link of another scheme, as far as a browser can. */
function handOff(url: string, load: (url: string) => void): void {
  const scheme = url.slice(0, url.indexOf(':') + 1);
  urlLauncher
    .canOpen(url)
    .then((can) => {
      if (can) return urlLauncher.openExternal(url);
      const fallback = intentFallbackUrl(url);
      if (fallback !== undefined) load(fallback);
      else log(`No app for a ${scheme} link`);
      return undefined;
    })
    .catch((error: unknown) => log(`Link not handed over: ${errorText(error)}`));
}

function frameControllerOf(controller: WebViewController): WebFrameController {
  if (!(controller instanceof WebFrameController)) throw new Error('Not a controller of the web preview');
  return controller;
}

type FrameLook = { hidden: boolean | undefined };

const FRAME_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, backgroundColor: '#ffffff' } as const;

/** The look the surface gives its iframe; a started frame taken over gets it by hand. */
function frameVisibility({ hidden }: FrameLook) {
  // Hidden, not unmounted: the page and its controller go on working under the error view.
  return { visibility: hidden ? 'hidden' : 'visible', pointerEvents: hidden ? 'none' : 'auto' } as const;
}

/** Moves a frame started before the surface into it, without reloading it. */
function moveFrameInto(box: HTMLDivElement, frame: HTMLIFrameElement): void {
  const holder = frame.parentElement;
  (box as HTMLDivElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(frame, null);
  // Out of reach only until the app shows it.
  frame.removeAttribute('tabindex');
  frame.removeAttribute('style');
  Object.assign(frame.style, FRAME_STYLE);
  frame.title = 'Store page';
  frame.dataset.testid = 'webview';
  if (holder && holder.childElementCount === 0 && holder !== document.body) holder.remove();
}

function WebViewSurface({ controller, hidden }: WebViewSurfaceProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const own = frameControllerOf(controller);
  // Taken once: the iframe is created on its first page, and the bridge of that page finds its
  // controller because the frame is handed over in the same commit.
  const [initial] = useState(() => own.frameAttributes());
  // The Home frame the preview server started before the app, when it is this one.
  const [started] = useState(() => takePrestartedFrame(window, initial, log));
  // Or the frame its controller started at a tab's tap.
  const [early] = useState(() => (started ? undefined : own.takeEarlyFrame()));
  useLayoutEffect(() => {
    if (started) {
      const box = boxRef.current;
      if (!box) return undefined;
      if (started.frame.parentElement !== box) moveFrameInto(box, started.frame);
      return own.adopt(started);
    }
    if (early) {
      const box = boxRef.current;
      if (!box) return undefined;
      if (early.parentElement !== box) moveFrameInto(box, early);
      return own.attachEarly();
    }
    const frame = frameRef.current;
    if (!frame) return undefined;
    return own.attach(frame);
  }, [own, started, early]);
  useLayoutEffect(() => {
    const taken = started?.frame ?? early;
    if (!taken) return;
    Object.assign(taken.style, frameVisibility({ hidden }));
    if (hidden) taken.setAttribute('aria-hidden', 'true');
    else taken.removeAttribute('aria-hidden');
  }, [started, early, hidden]);
  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', height: '100%', backgroundColor: '#ffffff', overflow: 'hidden' }}
    >
      {started || early ? null : (
        <iframe
          ref={frameRef}
          data-testid="webview"
          title="Store page"
          src={initial.src}
          sandbox={initial.sandbox}
          name={initial.name}
          allow={initial.allow}
          aria-hidden={hidden ? true : undefined}
          style={{ ...FRAME_STYLE, ...frameVisibility({ hidden }) }}
        />
      )}
    </div>
  );
}

/**
 * Out of sight and reach, at the size of the web view shown now, where the browser still lays the
 * page out and does not throttle it. Only a browser that can move a frame without reloading it.
 */
function earlyHolder(): HTMLElement | undefined {
  if (typeof document === 'undefined' || typeof (document.body as { moveBefore?: unknown } | null)?.moveBefore !== 'function')
    return undefined;
  const shown = document.querySelector('[data-testid="webview-host"] iframe')?.getBoundingClientRect();
  const holder = document.createElement('div');
  Object.assign(holder.style, {
    position: 'fixed',
    left: `${shown?.left ?? 0}px`,
    top: `${shown?.top ?? 0}px`,
    width: `${shown?.width ?? 360}px`,
    height: `${shown?.height ?? 724}px`,
    opacity: '0',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  document.body.appendChild(holder);
  return holder;
}

function startEarly(controller: WebViewController): void {
  const own = frameControllerOf(controller);
  const holder = earlyHolder();
  if (!holder) return;
  if (!own.startEarly(holder)) holder.remove();
}

export const webViewPlatform: WebViewPlatform = {
  createController: () => createController(),
  WebViewSurface,
  startEarly,
  dropEarly: (controller) => frameControllerOf(controller).dropEarly(),
};

/** A handle for the browser tests and the developer tools: web views outside the app's screens. */
export type PreviewWebViewHandle = {
  createController(storeBaseUrl?: string): WebViewController;
  attach(controller: WebViewController, frame: HTMLIFrameElement): () => void;
};

if (typeof window !== 'undefined') {
  const handle: PreviewWebViewHandle = {
    createController,
    attach: (controller, frame) => frameControllerOf(controller).attach(frame),
  };
  (window as Window & { __merloWebView?: PreviewWebViewHandle }).__merloWebView = handle;
}

export * from './types';
