/*
 * Joins the native controller and its surface into the platform object the app uses. Each
 * createController call builds a fresh controller whose origin and download checks come from the
 * same configured store address and host names.
 */
import { log } from '../log';
import { buildConfig } from '@/core/config/buildConfig';
import { NativeWebViewController } from './native/nativeController';
import { knownDownloadCheck } from '@/core/url/knownDownload';
import { storeOriginCheck } from './native/storeOrigins';
import { NativeWebViewSurface } from './native/WebViewSurface';
import type { WebViewPlatform, WebViewSurfaceProps } from './types';

function WebViewSurface({ controller, hidden }: WebViewSurfaceProps) {
  // Narrows the shared controller type to the one the native surface needs; a controller of
  // another platform fails here at render.
  if (!(controller instanceof NativeWebViewController)) throw new Error('Not a controller of this platform');
  return <NativeWebViewSurface controller={controller} hidden={hidden} />;
}

function createController(): NativeWebViewController {
  const { storeBaseUrl, storeHostNames } = buildConfig();
  return new NativeWebViewController({
    log,
    isStoreOrigin: storeOriginCheck(storeBaseUrl, storeHostNames),
    isKnownDownload: knownDownloadCheck(storeBaseUrl, storeHostNames),
  });
}

export const webViewPlatform: WebViewPlatform = { createController, WebViewSurface };
export * from './types';
