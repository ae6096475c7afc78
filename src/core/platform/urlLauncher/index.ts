import { Linking } from 'react-native';
import { parseIntentUrl } from './intentUrl';
import { schemeOf } from './schemes';
import type { UrlLauncher } from './types';

// React Native's Linking views a URI as it is: an intent: link is viewed as the URI it names.
function viewable(url: string): string | undefined {
  const intent = parseIntentUrl(url);
  return intent === undefined ? url : intent.target;
}

// Linking's errors quote the whole link ("Could not open URL 'mailto:…'"), and callers log them:
// a link can be personal data (mailto:, tel:, a query with an email or a token).
async function withoutTheLink<T>(what: string, url: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new Error(`${what} a ${schemeOf(url) ?? 'malformed'}: link failed`);
  }
}

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    const target = viewable(url);
    return target !== undefined && withoutTheLink('Checking', target, () => Linking.canOpenURL(target));
  },
  async openExternal(url) {
    const target = viewable(url);
    if (target === undefined) throw new Error('The link names no app');
    await withoutTheLink('Opening', target, () => Linking.openURL(target));
  },
};
export type { UrlLauncher } from './types';
