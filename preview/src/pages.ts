// The preview server's own pages. They carry no bridge: in the app's web view a page without
// the bridge's handshake is a failed load, which is what these are.
import { PREVIEW_ERROR_META, PREVIEW_REDIRECT_META } from '../../src/core/platform/webView/web/bridgeProtocol';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, summary: string, detail: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="${PREVIEW_ERROR_META}" content="${escapeHtml(summary)}">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:2rem;color:#262626}code{background:#eee;padding:0 .25em}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(summary)}</p>
<p>${detail}</p>
</body>
</html>
`;
}

export function storeDownPage(storeOrigin: string, reason: string): string {
  return page(
    'The store is not reachable',
    `The preview could not reach the store at ${storeOrigin} (${reason}).`,
    'The preview itself is still running. Start the store, or check <code>STORE_BASE_URL</code>, then reload.',
  );
}

export function storeTimeoutPage(storeOrigin: string, seconds: number): string {
  return page(
    'The store did not answer in time',
    `The store at ${storeOrigin} did not answer within ${seconds} seconds.`,
    'The preview itself is still running. Check the store, then reload.',
  );
}

export function badReplyPage(storeOrigin: string, reason: string): string {
  return page(
    'The store sent a broken answer',
    `The answer of the store at ${storeOrigin} could not be passed on (${reason}).`,
    'The preview itself is still running. Fix the store, then reload.',
  );
}

/**
 * Stands in for a store's redirect of a frame document: the bridge (after the meta, so that it
 * sees it) offers the target to the app before it goes there. Without scripts it is followed.
 */
export function redirectPage(target: string, bridgeTag: string): string {
  const to = escapeHtml(target);
  return `<!DOCTYPE html>
<html><head><meta name="${PREVIEW_REDIRECT_META}" content="${to}">${bridgeTag}<noscript><meta http-equiv="refresh" content="0;url=${to}"></noscript><title>Redirect</title></head><body></body></html>
`;
}

export function appMissingPage(reason: string): string {
  return page('The app is not built', reason, 'Run <code>npm run preview</code>, which builds the app before it starts the server.');
}
