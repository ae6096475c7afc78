import { createEnvironmentReader } from './reader';
import type { EnvironmentReader } from './types';

/** `values` undefined: the asset is missing and `load` fails. */
export function createFakeEnvironment(values?: Record<string, string>): EnvironmentReader {
  return createEnvironmentReader(async () => values);
}
