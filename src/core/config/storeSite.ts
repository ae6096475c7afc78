// The store's URL checks on the app's own configuration: every rule that asks "is this the
// store?" asks here (or of @/core/url/storeUrl with the same configuration), so the look-alike
// hosts and the aliases are decided once.
import type { ParsedUri } from '@/core/url/uri';
import { isAppSchemeLink, isStoreLinkOf, isStoreUrlOf } from '@/core/url/storeUrl';
import { buildConfig } from './buildConfig';

/** Whether a URL is a page of the store (its hosts and aliases, exactly, on its port). */
export function isStoreUrl(url: string | ParsedUri): boolean {
  return isStoreUrlOf(url, buildConfig());
}

/** Whether a link the system hands the app is one it routes: on its own scheme, or a store link. */
export function isOwnAppLink(url: string | ParsedUri): boolean {
  const config = buildConfig();
  return isAppSchemeLink(url, config.appScheme) || isStoreLinkOf(url, config);
}
