import { Linking } from 'react-native';
import { parseIntentUrl } from './intentUrl';
import type { UrlLauncher } from './types';

// React Native's Linking views a URI as it is: an intent: link is viewed as the URI it names.
function viewable(url: string): string | undefined {
  const intent = parseIntentUrl(url);
  return intent === undefined ? url : intent.target;
}

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    const target = viewable(url);
    return target !== undefined && Linking.canOpenURL(target);
  },
  async openExternal(url) {
    const target = viewable(url);
    if (target === undefined) throw new Error('The link names no app');
    await Linking.openURL(target);
  },
};
export type { UrlLauncher } from './types';
