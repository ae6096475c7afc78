/*
 * Opens React Native's share sheet with the given text as its message.
 */
import { Share as RNShare } from 'react-native';
import type { Share } from './types';

export const share: Share = {
  async shareText(text) {
    await RNShare.share({ message: text });
  },
};
export type { Share } from './types';
