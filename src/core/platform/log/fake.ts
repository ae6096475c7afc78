/*
 * A callable log that keeps its lines in call order, in an array tests can read.
 */
import type { Log } from './types';

export type FakeLog = Log & { lines: string[] };

export function createFakeLog(): FakeLog {
  const lines: string[] = [];
  const fake = ((line: string) => {
    lines.push(line);
  }) as FakeLog;
  fake.lines = lines;
  return fake;
}
