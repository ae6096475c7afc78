import type { Share } from '@/core/platform/share/types';
import type { WebViewController } from '@/core/platform/webView/types';

export const SHARE_TEXT_EXPRESSION = 'whatsapp_text';

export class ShareTextError extends Error {
  constructor(kind: string) {
    super(`The page's share text is not a text (got ${kind})`);
    this.name = 'ShareTextError';
  }
}

/** Whether the URL is a listing share, i.e. mentions the WhatsApp share origin anywhere. */
export function isListingShare(url: string, whatsappOrigin: string): boolean {
  return whatsappOrigin !== '' && url.includes(whatsappOrigin);
}

/**
 * A WhatsApp share link becomes the system share sheet with the page's listing text.
 * Fails when the page holds no share text.
 */
export async function shareListing(
  url: string,
  deps: { whatsappOrigin: string; controller: WebViewController; share: Share; start: (what: string, work: Promise<unknown>) => void },
): Promise<boolean> {
  if (!isListingShare(url, deps.whatsappOrigin)) return false;
  const text = await deps.controller.runJavaScriptReturningResult(SHARE_TEXT_EXPRESSION);
  if (typeof text !== 'string') throw new ShareTextError(text === null ? 'nothing' : typeof text);
  deps.start('Share sheet', deps.share.shareText(text.replace(/"/g, '')));
  return true;
}
