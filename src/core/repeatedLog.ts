import type { Log } from './platform/log/types';

// Counts per log and per kind of line; the kinds are the fixed names of the call sites.
const counts = new WeakMap<Log, Map<string, number>>();

/**
 * Logs a line that a page or another app can make the app write at will (a refused message, a
 * refused link): the first time, and then only at the 10th, 100th, 1000th... time its kind comes
 * again, with the count. A flood of any size writes a handful of lines.
 */
export function logRepeated(log: Log, kind: string, line: string): void {
  let byKind = counts.get(log);
  if (byKind === undefined) {
    byKind = new Map();
    counts.set(log, byKind);
  }
  const count = (byKind.get(kind) ?? 0) + 1;
  byKind.set(kind, count);
  if (count === 1) log(line);
  else if (isPowerOfTen(count)) log(`${line} (${count} times)`);
}

function isPowerOfTen(n: number): boolean {
  let m = n;
  while (m >= 10 && m % 10 === 0) m /= 10;
  return m === 1;
}
