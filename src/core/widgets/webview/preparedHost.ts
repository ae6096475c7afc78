// A tab's host made at the tap, before the render that shows it: its page load starts at the tap
// (on the web its frame too), and the render only takes the host.
import { webViewPlatform } from '@/core/platform/webView';
import type { AppStateContainer } from '@/core/state/appState';
import { WidgetWebViewState } from './widgetWebViewState';

const prepared = new WeakMap<AppStateContainer, WidgetWebViewState>();

function drop(container: AppStateContainer): void {
  const host = prepared.get(container);
  if (!host) return;
  prepared.delete(container);
  host.remove();
  webViewPlatform.dropEarly?.(host.platformController);
}

/** The host of the tab page about to be shown on `url`, its first load asked for now. */
export function prepareHost(container: AppStateContainer, url: string): void {
  drop(container);
  // The page's actions come with its first build; no page event comes before it.
  const host = new WidgetWebViewState({ url, isCartPage: false, actions: [] }, webViewPlatform.createController, container.services);
  webViewPlatform.startEarly?.(host.platformController);
  prepared.set(container, host);
}

/** The host prepared for `url`, once; none for another URL (that one is dropped). */
export function takePreparedHost(container: AppStateContainer, url: string): WidgetWebViewState | undefined {
  const host = prepared.get(container);
  if (!host) return undefined;
  if (host.config.url !== url) {
    drop(container);
    return undefined;
  }
  prepared.delete(container);
  return host;
}
