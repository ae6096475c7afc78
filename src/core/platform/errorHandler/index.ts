/*
 * Replaces React Native's global error handler with one that only logs: the previous handler is
 * not called, and without ErrorUtils nothing is installed.
 */
import { errorText } from '@/core/errors';
import type { InstallGlobalErrorHandler } from './types';

type ErrorUtilsShape = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (log) => {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!utils) return;
  utils.setGlobalHandler((error) => {
    log(`Uncaught error: ${errorText(error)}`);
  });
};
