import { readExtra } from '../appConfig';
import { log } from '../log';
import type { EnvironmentSource } from './reader';

let demoKeysSaid = false;

/** A debug build without its own sign-in keys signs with the demo keys: said once, never with a value. */
export function sayDemoKeys(extra: unknown, write: (line: string) => void = log): void {
  const demo = typeof extra === 'object' && extra !== null ? (extra as { demoSignKeys?: unknown }).demoSignKeys : undefined;
  if (demoKeysSaid || !Array.isArray(demo) || demo.length === 0) return;
  demoKeysSaid = true;
  write(`Sign-in: ${demo.join(' and ')} not set: this debug build signs with the demo keys of .env.example`);
}

// app.config.ts bundles the asset's keys into the manifest at build time.
export const bundledEnvironment: EnvironmentSource = async () => {
  const extra = readExtra();
  if (typeof extra !== 'object' || extra === null) return undefined;
  sayDemoKeys(extra);
  const env = (extra as { env?: unknown }).env;
  if (typeof env !== 'object' || env === null) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (typeof value === 'string') out[key] = value;
  return out;
};
