import type { PushOptions } from '../../../config/extra';
import { readExtra } from '../platform/appConfig';

export type { PushOptions };

export type BuildConfig = {
  storeBaseUrl: string;
  storeHostNames: readonly string[];
  catalogueOrigin: string;
  whatsappOrigin: string;
  push: PushOptions;
};

export class BuildConfigError extends Error {
  constructor(key: string, problem: string) {
    super(`Build configuration "${key}" ${problem}`);
    this.name = 'BuildConfigError';
  }
}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Obj, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new BuildConfigError(key, 'is missing or not a text');
  return value;
}

function origin(source: Obj, key: string): string {
  const value = text(source, key);
  if (value.trim() === '') throw new BuildConfigError(key, 'is empty');
  if (!/^https?:\/\/[^/?#\s]+$/.test(value)) {
    throw new BuildConfigError(key, `must be an origin like "https://host" (got "${value}")`);
  }
  return value;
}

function baseUrl(source: Obj): string {
  const key = 'storeBaseUrl';
  const value = text(source, key);
  if (!/^https?:\/\/[^/?#\s]+/.test(value)) throw new BuildConfigError(key, `must be an absolute http(s) URL (got "${value}")`);
  if (/[?#]/.test(value)) throw new BuildConfigError(key, `must not carry a query or fragment (got "${value}")`);
  if (!value.endsWith('/')) throw new BuildConfigError(key, `must end with "/" (got "${value}")`);
  return value;
}

/** Checks the `extra` written by app.config.ts; a bad value is named in the error. */
export function parseBuildConfig(extra: unknown): BuildConfig {
  if (!isObj(extra)) throw new BuildConfigError('extra', 'is missing');
  const storeBaseUrl = baseUrl(extra);
  const hosts = extra.storeHostNames;
  if (!Array.isArray(hosts) || hosts.length === 0 || hosts.some((h) => typeof h !== 'string' || h === '')) {
    throw new BuildConfigError('storeHostNames', 'must be a non-empty list of host names');
  }
  const push = extra.push;
  if (!isObj(push)) throw new BuildConfigError('push', 'is missing');
  return {
    storeBaseUrl,
    storeHostNames: hosts as string[],
    catalogueOrigin: origin(extra, 'catalogueOrigin'),
    whatsappOrigin: origin(extra, 'whatsappOrigin'),
    push: {
      apiKey: text(push, 'apiKey'),
      appId: text(push, 'appId'),
      messagingSenderId: text(push, 'messagingSenderId'),
      projectId: text(push, 'projectId'),
      databaseURL: text(push, 'databaseURL'),
      storageBucket: text(push, 'storageBucket'),
    },
  };
}

let cached: BuildConfig | undefined;

/** The app's build-time configuration, checked once on first use. */
export function buildConfig(): BuildConfig {
  cached ??= parseBuildConfig(readExtra());
  return cached;
}
