/*
 * Adapts React Native's Linking to the app link port; the function addListener returns removes
 * just that one subscription.
 */
import { Linking } from 'react-native';
import type { AppLinks } from './types';

export const appLinks: AppLinks = {
  getInitialUrl: () => Linking.getInitialURL().then((url) => url ?? null),
  addListener(onUrl) {
    const subscription = Linking.addEventListener('url', ({ url }) => onUrl(url));
    return () => subscription.remove();
  },
};
export type { AppLinks } from './types';
