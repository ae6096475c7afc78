import type { WebViewController } from '@/core/platform/webView/types';
import { homeSafeAreaFollows } from '@/core/state/homeSafeArea';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';

/**
 * The cart screen has gone (back gesture, preview Back, Escape): the bars follow the page the
 * tabs show, as the close button makes them, so the tabs never stay without their tab bar.
 */
export async function barsFollowTabPage(navigation: NavigationNotifier, tabWebView: WebViewController | undefined): Promise<void> {
  if (!tabWebView) return;
  const url = await tabWebView.currentUrl();
  if (!url) return;
  navigation.reloadNavbar(url);
  homeSafeAreaFollows(navigation, url);
}
