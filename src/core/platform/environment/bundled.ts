import { readExtra } from '../appConfig';
import type { EnvironmentSource } from './reader';

// app.config.ts bundles the asset's keys into the manifest at build time.
export const bundledEnvironment: EnvironmentSource = async () => {
  const extra = readExtra();
  if (typeof extra !== 'object' || extra === null) return undefined;
  const env = (extra as { env?: unknown }).env;
  if (typeof env !== 'object' || env === null) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (typeof value === 'string') out[key] = value;
  return out;
};
