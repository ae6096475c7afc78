import type { Log } from './types';

// Logcat on Android, the console in the preview: both read console output.
export const log: Log = (line) => {
  console.log(line);
};
export type { Log } from './types';
