// What follows from the tab table. The rows live in a module of their own so that a test can
// put in a row and see everything here follow.
import { TAB_TABLE, type Tab, type TabKey } from './tabTable';

export type { Tab, TabKey } from './tabTable';
export { TAB_TABLE } from './tabTable';

/** Each tab endpoint's store route. */
export type TabRoutes = { readonly [T in Tab as T['endpoint']]: T['route'] };

export const TAB_COUNT: number = TAB_TABLE.length;

/** The tab's index in the bar. */
export function tabIndex(key: TabKey): number {
  return TAB_TABLE.findIndex((tab) => tab.key === key);
}

/** The tab's row. */
export function tabRow<K extends TabKey>(key: K): Extract<Tab, { key: K }> {
  return TAB_TABLE[tabIndex(key)] as Extract<Tab, { key: K }>;
}

export const TAB_ROUTES = Object.freeze(Object.fromEntries(TAB_TABLE.map((tab) => [tab.endpoint, tab.route]))) as TabRoutes;
