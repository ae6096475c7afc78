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
import { takePrestartedFrame, type PrestartedFrame } from './web/prestartedFrame';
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

/** Moves the frame the server started into the surface, without reloading it. */
function moveFrameInto(box: HTMLDivElement, started: PrestartedFrame): void {
  const { frame } = started;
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
  useLayoutEffect(() => {
    if (started) {
      const box = boxRef.current;
      if (!box) return undefined;
      if (started.frame.parentElement !== box) moveFrameInto(box, started);
      return own.adopt(started);
    }
    const frame = frameRef.current;
    if (!frame) return undefined;
    return own.attach(frame);
  }, [own, started]);
  useLayoutEffect(() => {
    if (!started) return;
    Object.assign(started.frame.style, frameVisibility({ hidden }));
    if (hidden) started.frame.setAttribute('aria-hidden', 'true');
    else started.frame.removeAttribute('aria-hidden');
  }, [started, hidden]);
  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', height: '100%', backgroundColor: '#ffffff', overflow: 'hidden' }}
    >
      {started ? null : (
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

export const webViewPlatform: WebViewPlatform = {
  createController: () => createController(),
  WebViewSurface,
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
