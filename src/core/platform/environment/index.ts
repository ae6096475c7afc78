/*
 * Builds the shared environment reader over the values bundled in the manifest; it stays unloaded
 * until load succeeds.
 */
import { bundledEnvironment } from './bundled';
import { createEnvironmentReader } from './reader';

export const environment = createEnvironmentReader(bundledEnvironment);
export { EnvironmentError, type EnvironmentReader } from './types';
