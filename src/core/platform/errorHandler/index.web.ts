/*
 * Logs uncaught errors and unhandled promise rejections in the browser; preventDefault keeps the
 * browser from reporting them in its console as well.
 */
import { errorText } from '@/core/errors';
import type { InstallGlobalErrorHandler } from './types';

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (log) => {
  window.addEventListener('error', (event) => {
    log(`Uncaught error: ${errorText(event.error ?? event.message)}`);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    log(`Uncaught error: ${errorText(event.reason)}`);
    event.preventDefault();
  });
};
