import { log } from '../log';
import { errorText } from '../../errors';
import { NativeWebViewController } from './native/nativeController';
import { NativeWebViewSurface } from './native/WebViewSurface';
import type { WebViewPlatform, WebViewSurfaceProps } from './types';

function WebViewSurface({ controller, hidden }: WebViewSurfaceProps) {
  if (!(controller instanceof NativeWebViewController)) throw new Error('Not a controller of this platform');
  return <NativeWebViewSurface controller={controller} hidden={hidden} />;
}

export const webViewPlatform: WebViewPlatform = {
  createController: () => new NativeWebViewController((error) => log(`Web view request failed: ${errorText(error)}`)),
  WebViewSurface,
};
export * from './types';
