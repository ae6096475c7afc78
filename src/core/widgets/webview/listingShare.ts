import type { Share } from '@/core/platform/share/types';
import type { WebViewController } from '@/core/platform/webView/types';
import { isOnOrigin, isStoreUrlOf, type StoreSite } from '@/core/url/storeUrl';

export const SHARE_TEXT_EXPRESSION = 'whatsapp_text';

export class ShareTextError extends Error {
  constructor(kind: string) {
    super(`The page's share text is not a text (got ${kind})`);
    this.name = 'ShareTextError';
  }
}

/**
 * Whether the URL is a listing share: a link on the WhatsApp share origin (compared parsed, so
 * "https://api.whatsapp.com:443/send" is one), or a store page that carries that origin in its
 * text (a store's own share route). Another site naming the origin is no share.
 */
export function isListingShare(url: string, whatsappOrigin: string, site?: StoreSite): boolean {
  if (whatsappOrigin === '') return false;
  if (isOnOrigin(url, whatsappOrigin)) return true;
  return site !== undefined && url.includes(whatsappOrigin) && isStoreUrlOf(url, site);
}

/**
 * A WhatsApp share link becomes the system share sheet with the page's listing text.
 * Fails when the page holds no share text.
 */
export async function shareListing(
  url: string,
  deps: {
    whatsappOrigin: string;
    site?: StoreSite;
    controller: WebViewController;
    share: Share;
    start: (what: string, work: Promise<unknown>) => void;
  },
): Promise<boolean> {
  if (!isListingShare(url, deps.whatsappOrigin, deps.site)) return false;
  const text = await deps.controller.runJavaScriptReturningResult(SHARE_TEXT_EXPRESSION);
  if (typeof text !== 'string') throw new ShareTextError(text === null ? 'nothing' : typeof text);
  deps.start('Share sheet', deps.share.shareText(text.replace(/"/g, '')));
  return true;
}
