import type { RouteNavigator } from '@/core/config/appRouter';
import type { WebViewController } from '@/core/platform/webView/types';
import { homeSafeAreaFollows } from '@/core/state/homeSafeArea';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';

/**
 * The cart's close button: the bars follow the page that the tabs beneath show, then the cart
 * closes. Stops, leaving the cart open, when that web view reports no page or the cart has
 * gone meanwhile.
 */
export async function cartCloseAction(
  navigation: NavigationNotifier,
  tabWebView: WebViewController,
  isShown: () => boolean,
  navigator: RouteNavigator,
): Promise<void> {
  const url = await tabWebView.currentUrl();
  if (!url) return;
  navigation.reloadNavbar(url);
  if (!isShown()) return;
  homeSafeAreaFollows(navigation, url);
  navigator.pop();
}
