/*
 * Passes React Native's hardware back presses to listeners, whose true answer stops the default
 * action.
 */
import { BackHandler } from 'react-native';
import type { BackHandlerPort } from './types';

export const backHandler: BackHandlerPort = {
  addListener(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
};
export type { BackHandlerPort } from './types';
