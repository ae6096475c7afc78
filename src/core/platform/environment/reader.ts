/*
 * Wraps a source of key-value pairs in a reader that must be loaded before use. load awaits the
 * source and keeps its result in a closure variable, which isLoaded and get then consult.
 */
import { EnvironmentError, type EnvironmentReader } from './types';

export type EnvironmentSource = (fileName: string) => Promise<Readonly<Record<string, string>> | undefined>;

/** The reader's rules, shared by every platform; only where the values come from differs. */
export function createEnvironmentReader(source: EnvironmentSource): EnvironmentReader {
  let values: Readonly<Record<string, string>> | undefined;
  return {
    async load(fileName) {
      const loaded = await source(fileName);
      if (!loaded || Object.keys(loaded).length === 0) {
        throw new EnvironmentError(`Environment asset ${fileName} is missing or empty`);
      }
      // Assigned only after the check, so a failed reload keeps the values of an earlier load.
      values = loaded;
    },
    get isLoaded() {
      return values !== undefined;
    },
    get(key) {
      if (values === undefined) throw new EnvironmentError('Environment asset is not loaded');
      const value = values[key];
      // Only an absent key throws; an empty string is returned as a value.
      if (value === undefined) throw new EnvironmentError(`No value for ${key} in the environment asset`);
      return value;
    },
  };
}
