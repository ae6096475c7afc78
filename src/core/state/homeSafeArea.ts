import { HOME_MARKER, matches } from '../config/storeRoutes';
import { tabIndex } from '../config/tabs';
import type { NavigationNotifier } from './navigationNotifier';

/** While the Home tab is current, it draws under the system bars only on the store's home page. */
export function homeSafeAreaFollows(navigation: NavigationNotifier, url: string): void {
  if (navigation.currentIndex === tabIndex('home')) navigation.updateHomeSafeArea(!matches(HOME_MARKER, url));
}
