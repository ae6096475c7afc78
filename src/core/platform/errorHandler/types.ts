import type { Log } from '../log/types';

/** The last net: errors nothing else caught are logged instead of ending the app. */
export type InstallGlobalErrorHandler = (log: Log) => void;
