/*
 * Feeds app links to the browser preview: the initial one from the page's query, later ones from
 * the preview bus.
 */
import { pageParam } from '../preview/web/pageQuery';
import { previewBus } from '../preview/web/previewBus';
import type { AppLinks } from './types';

/** The link the preview was opened with: ?link=<app link>. */
function linkOfPage(): string | null {
  const link = pageParam('link');
  // A blank parameter counts as no link.
  return link === null || link.trim() === '' ? null : link.trim();
}

export const appLinks: AppLinks = {
  getInitialUrl: () => Promise.resolve(linkOfPage()),
  addListener: (onUrl) => previewBus.links.listen(onUrl),
};
export type { AppLinks } from './types';
