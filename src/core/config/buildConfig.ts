import type { PushOptions } from '../../../config/extra';
import { readExtra } from '../platform/appConfig';
import { checkHostAlias, checkOrigin, STORE_BASE_URL_KEY, storeBaseUrlProblem } from './storeBaseUrl';

export type { PushOptions };

export type BuildConfig = {
  storeBaseUrl: string;
  /** The app's own link scheme ("merlo"), whose links are the app's wherever they point. */
  appScheme: string;
  /** The base URL's host with and without "www.", then the aliases (STORE_HOST_ALIASES). */
  storeHostNames: readonly string[];
  catalogueOrigin: string;
  whatsappOrigin: string;
  push: PushOptions;
};

/** A bad build-time value, named by the setting a person changes (e.g. STORE_BASE_URL). */
export class BuildConfigError extends Error {
  readonly key: string;

  constructor(key: string, problem: string) {
    super(`Build configuration: ${key} ${problem}`);
    this.name = 'BuildConfigError';
    this.key = key;
  }
}

/** The push options without which a build has no messaging service. */
export const REQUIRED_PUSH_OPTIONS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const satisfies ReadonlyArray<
  keyof PushOptions
>;

const STORE_HOST_ALIASES_KEY = 'STORE_HOST_ALIASES';

// The settings behind each value of `extra` (config/extra.js).
const SETTING: Readonly<Record<string, string>> = {
  storeBaseUrl: STORE_BASE_URL_KEY,
  storeHostNames: STORE_BASE_URL_KEY,
  catalogueOrigin: 'CATALOGUE_ORIGIN',
  whatsappOrigin: 'WHATSAPP_ORIGIN',
  apiKey: 'FIREBASE_API_KEY',
  appId: 'FIREBASE_APP_ID',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'FIREBASE_PROJECT_ID',
  databaseURL: 'FIREBASE_DATABASE_URL',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
};

function settingOf(key: string): string {
  return SETTING[key] ?? key;
}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Obj, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new BuildConfigError(settingOf(key), 'is missing or not a text');
  return value;
}

function origin(source: Obj, key: string): string {
  const checked = checkOrigin(text(source, key));
  if (checked.problem !== undefined) throw new BuildConfigError(settingOf(key), checked.problem);
  return checked.value;
}

// The base URL's hosts, then each alias not already among them.
function hostNames(extra: Obj): string[] {
  const hosts = extra.storeHostNames;
  if (!Array.isArray(hosts) || hosts.length === 0 || hosts.some((h) => typeof h !== 'string' || h === '')) {
    throw new BuildConfigError(STORE_BASE_URL_KEY, 'gives no store host names');
  }
  const aliases = extra.storeHostAliases ?? [];
  if (!Array.isArray(aliases) || aliases.some((a) => typeof a !== 'string')) {
    throw new BuildConfigError(STORE_HOST_ALIASES_KEY, 'is not a list of host names');
  }
  const names = (hosts as string[]).map((h) => h.toLowerCase());
  for (const alias of aliases as string[]) {
    const checked = checkHostAlias(alias);
    if (checked.problem !== undefined) throw new BuildConfigError(STORE_HOST_ALIASES_KEY, checked.problem);
    if (!names.includes(checked.value)) names.push(checked.value);
  }
  return names;
}

function baseUrl(source: Obj): string {
  const value = text(source, 'storeBaseUrl');
  const problem = storeBaseUrlProblem(value);
  if (problem !== undefined) throw new BuildConfigError(STORE_BASE_URL_KEY, problem);
  return value;
}

/** Checks the `extra` written by app.config.ts; a bad value is named in the error. */
export function parseBuildConfig(extra: unknown): BuildConfig {
  if (!isObj(extra)) throw new BuildConfigError('extra', 'is missing');
  const storeBaseUrl = baseUrl(extra);
  const storeHostNames = hostNames(extra);
  const push = extra.push;
  if (!isObj(push)) throw new BuildConfigError('push', 'is missing');
  return {
    storeBaseUrl,
    appScheme: text(extra, 'appScheme'),
    storeHostNames,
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
