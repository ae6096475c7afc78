// Build-time configuration: turns environment values into the app's `extra`.
// Pure so that app.config.ts, the preview server and the tests share it.
import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_STORE_BASE_URL = 'http://localhost:8080/';
export const DEFAULT_CATALOGUE_ORIGIN = 'https://catalogue.example.com';
export const DEFAULT_WHATSAPP_ORIGIN = 'https://api.whatsapp.com';

export type EnvMap = Readonly<Record<string, string | undefined>>;

export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
};

export type AppExtra = {
  storeBaseUrl: string;
  storeHostNames: string[];
  catalogueOrigin: string;
  whatsappOrigin: string;
  push: PushOptions;
  // The environment asset: the signing keys shared with the store.
  env: Record<string, string>;
};

export const SIGN_KEYS = ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY'] as const;

/** Parses KEY=value lines; blank lines and # comments are skipped. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/** process.env wins over the uncommitted .env file at the project root. */
export function readEnv(root: string, processEnv: EnvMap = process.env): EnvMap {
  const file = path.join(root, '.env');
  const fromFile = fs.existsSync(file) ? parseDotEnv(fs.readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...processEnv };
}

/** The store's host names: with the "www." prefix first, then without. */
export function storeHostNames(baseUrl: string): string[] {
  let host: string;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    return [];
  }
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  return [`www.${bare}`, bare];
}

export function buildExtra(env: EnvMap): AppExtra {
  const storeBaseUrl = env.STORE_BASE_URL ?? DEFAULT_STORE_BASE_URL;
  const keys: Record<string, string> = {};
  for (const key of SIGN_KEYS) {
    const value = env[key];
    if (value !== undefined) keys[key] = value;
  }
  return {
    storeBaseUrl,
    storeHostNames: storeHostNames(storeBaseUrl),
    catalogueOrigin: env.CATALOGUE_ORIGIN ?? DEFAULT_CATALOGUE_ORIGIN,
    whatsappOrigin: env.WHATSAPP_ORIGIN ?? DEFAULT_WHATSAPP_ORIGIN,
    push: {
      apiKey: env.FIREBASE_API_KEY ?? '',
      appId: env.FIREBASE_APP_ID ?? '',
      messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.FIREBASE_PROJECT_ID ?? '',
      databaseURL: env.FIREBASE_DATABASE_URL ?? '',
      storageBucket: env.FIREBASE_STORAGE_BUCKET ?? '',
    },
    env: keys,
  };
}
