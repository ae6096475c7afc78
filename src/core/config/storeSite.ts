// The store's URL checks on the app's own configuration: every rule that asks "is this the
// store?" asks here, so the look-alike hosts and the aliases are decided once.
import type { ParsedUri } from '@/core/url/uri';
import { isAppSchemeLink, isInAppUrlOf, isStoreLinkOf, isStoreUrlOf } from '@/core/url/storeUrl';
import { buildConfig } from './buildConfig';

/** Whether a URL is a page of the store (its hosts and aliases, exactly, on its port). */
export function isStoreUrl(url: string | ParsedUri): boolean {
  return isStoreUrlOf(url, buildConfig());
}

/** Whether a page opens inside the app: the store's, or the catalogue viewer's. */
export function isInAppUrl(url: string | ParsedUri): boolean {
  return isInAppUrlOf(url, buildConfig());
}

/** Whether an app link or a notification's link is on the store (https, or http for an http store). */
export function isStoreLink(url: string | ParsedUri): boolean {
  return isStoreLinkOf(url, buildConfig());
}

/** Whether a link the system hands the app is one it routes: on its own scheme, or a store link. */
export function isOwnAppLink(url: string | ParsedUri): boolean {
  const config = buildConfig();
  return isAppSchemeLink(url, config.appScheme) || isStoreLinkOf(url, config);
}
