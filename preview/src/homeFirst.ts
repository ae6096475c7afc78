// The Home page before the app's script: the app's page starts the Home tab's frame itself, as
// the app would create it, and a small script beside it keeps what the frame says until the app
// takes the frame over (src/core/platform/webView/web/prestartedFrame.ts): its loads, its hellos
// and what each page said over its port, so the app's first frame knows whether the Home page has
// finished already. The store's origin
// asks for an agent cluster of its own, so the frame runs in a renderer of its own and the app's
// bundle, evaluated meanwhile, does not take its thread.
import fs from 'node:fs';
import path from 'node:path';
import { StoreEndpoints } from '../../src/core/config/storeEndpoints';
import { BRIDGE_HELLO, channelsFrameName } from '../../src/core/platform/webView/web/bridgeProtocol';
import { SANDBOX_WITH_SCRIPTS } from '../../src/core/platform/webView/web/frameController';
import { PRESTARTED_FRAME_ID, PRESTARTED_KEY, type FrameAttributes } from '../../src/core/platform/webView/web/prestartedFrame';
import { StoreUrlMapping } from '../../src/core/platform/webView/web/storeUrlMapping';

/** The script channel the app's web views define (the host's `showResult`). */
export const APP_CHANNELS = ['showResult'] as const;
/** The preview's phone screen when the page names none (`?screen=`), less the tab bar. */
const SCREEN = { width: 360, height: 780, tabBar: 56 };

/** The build's notes beside the web export (never served). */
export const BUILD_NOTES_FILE = '.preview-build.json';

/** The Home tab's store URL the export was built for, when its notes name one. */
export function builtHomeUrl(exportDir: string): string | undefined {
  let notes: unknown;
  try {
    notes = JSON.parse(fs.readFileSync(path.join(exportDir, BUILD_NOTES_FILE), 'utf8'));
  } catch (error) {
    // A build made before the notes named the Home URL, or none: the app starts its frame itself.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    console.error(
      `Preview: the build's notes are not readable (${error instanceof Error ? error.message : String(error)}): the Home page waits for the app`,
    );
    return undefined;
  }
  const homeUrl = (notes as { homeUrl?: unknown } | null)?.homeUrl;
  return typeof homeUrl === 'string' ? homeUrl : undefined;
}

/** The Home tab's URL as the app's configuration names it, for the build's notes. */
export function homeUrlFor(storeBaseUrl: string): string {
  return new StoreEndpoints(() => storeBaseUrl).home;
}

/** The attributes the app gives its Home web view's iframe: the first page, scripts, autoplay, its channel. */
export function homeFrameAttributes(homeUrl: string, storeOrigin: string): FrameAttributes {
  return {
    src: new StoreUrlMapping(homeUrl, [], storeOrigin).toFrame(homeUrl),
    sandbox: SANDBOX_WITH_SCRIPTS,
    allow: 'autoplay',
    name: channelsFrameName(APP_CHANNELS),
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value in an inline script: JSON with nothing that could close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The frame, hidden until the app shows it, and the script that keeps its hellos and loads. */
export function homeFrameMarkup(attributes: FrameAttributes, storeOrigin: string): string {
  const { src = '', sandbox, allow, name } = attributes;
  const keeper = `(function(){
var frame=document.getElementById(${scriptValue(PRESTARTED_FRAME_ID)});if(!frame)return;
var m=/[?&]screen=(\\d{3,4})x(\\d{3,4})(?:&|$)/.exec(location.search),box=frame.parentElement;
box.style.width=(m?m[1]:${SCREEN.width})+'px';box.style.height=((m?+m[2]:${SCREEN.height})-${SCREEN.tabBar})+'px';
var record={frame:frame,startedAt:Date.now(),entries:[],taken:false};window[${scriptValue(PRESTARTED_KEY)}]=record;
addEventListener('message',function(e){
if(record.taken||e.source!==frame.contentWindow||e.origin!==${scriptValue(storeOrigin)})return;
var d=e.data;if(!d||d.merlo!==${scriptValue(BRIDGE_HELLO)}||!e.ports[0])return;
e.stopImmediatePropagation();var entry={type:'hello',hello:d,port:e.ports[0],at:Date.now(),messages:[]};record.entries.push(entry);
entry.port.onmessage=function(m){entry.messages.push(m.data);};
});
frame.addEventListener('load',function(){if(!record.taken)record.entries.push({type:'load',at:Date.now()});});
})();`;
  // Laid out at the web view's size, so the page need not lay itself out again when it moves in;
  // transparent and out of reach until then, but in the viewport, where the browser does not throttle it.
  return (
    `<div id="${PRESTARTED_FRAME_ID}-box" style="position:fixed;left:0;top:0;width:${SCREEN.width}px;height:${SCREEN.height - SCREEN.tabBar}px;opacity:0;pointer-events:none;z-index:-1">` +
    `<iframe id="${PRESTARTED_FRAME_ID}" data-testid="webview" title="Store page" src="${escapeAttribute(src)}" sandbox="${escapeAttribute(sandbox)}" name="${escapeAttribute(name)}" allow="${escapeAttribute(allow)}" tabindex="-1" aria-hidden="true" style="width:100%;height:100%;border:0;background-color:#ffffff"></iframe>` +
    `</div><script>${keeper}</script>`
  );
}

/** The app's page with the Home frame started in it, or as it was when the build names no Home URL. */
export function homeFirstPage(html: string, homeUrl: string | undefined, storeOrigin: string): string {
  if (homeUrl === undefined) return html;
  const body = /<body[^>]*>/i.exec(html);
  if (body === null) return html;
  const markup = homeFrameMarkup(homeFrameAttributes(homeUrl, storeOrigin), storeOrigin);
  return html.replace(body[0], `${body[0]}${markup}`);
}
