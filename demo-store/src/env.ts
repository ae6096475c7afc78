// Settings for the demo store: the process environment first, then the uncommitted .env files at
// the repository root (read as Expo CLI reads them: .env.local, .env), then the committed
// .env.example with demo values.
import fs from 'node:fs';
import path from 'node:path';
import { getEnvFiles, parseEnv, parseEnvFiles } from '@expo/env';

export type EnvValues = Readonly<Record<string, string | undefined>>;

/**
 * Two levels above this module's directory, so moving the module to another depth changes which
 * .env files are read.
 */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** One .env file's text, parsed as Expo CLI parses it. */
export function parseEnvFile(text: string): Record<string, string> {
  return parseEnv(text) as Record<string, string>;
}

/**
 * A file that does not exist counts as having no settings, so either env file may be absent.
 */
function readEnvFile(file: string): Record<string, string> {
  if (!fs.existsSync(file)) return {};
  return parseEnvFile(fs.readFileSync(file, 'utf8'));
}

function readProjectEnv(root: string, processEnv: EnvValues): Record<string, string> {
  const mode = processEnv.NODE_ENV;
  // getEnvFiles falls back to process.env.NODE_ENV when given no mode, so that case is spelled here.
  const files = mode ? getEnvFiles({ mode, silent: true }) : ['.env.local', '.env'];
  const systemEnv = processEnv as Record<string, string | undefined>;
  return parseEnvFiles(
    files.map((file) => path.join(root, file)),
    { systemEnv },
  ).env as Record<string, string>;
}

export type SettingSource = 'environment' | '.env' | '.env.example';

export type Setting = { value: string; source: SettingSource };

export type SettingsReader = (key: string) => Setting | undefined;

/** Looks a key up in each source in turn; an empty value counts as unset. */
export function settingsReader(processEnv: EnvValues = process.env, root: string = REPO_ROOT): SettingsReader {
  const sources: ReadonlyArray<[SettingSource, EnvValues]> = [
    ['environment', processEnv],
    ['.env', readProjectEnv(root, processEnv)],
    ['.env.example', readEnvFile(path.join(root, '.env.example'))],
  ];
  return (key) => {
    for (const [source, values] of sources) {
      const value = values[key];
      if (value !== undefined && value !== '') return { value, source };
    }
    return undefined;
  };
}

export type SignKeys = { google: string; facebook: string };

export type LoadedSignKeys = { keys: SignKeys; fromExample: boolean };

/**
 * Both keys are required; the error names whichever are absent, so one failed start reports both.
 * The fromExample flag is set if even one key came from the committed example file.
 */
export function loadSignKeys(read: SettingsReader = settingsReader()): LoadedSignKeys {
  const google = read('GOOGLE_SIGN_KEY');
  const facebook = read('FB_SIGN_KEY');
  const missing = [google ? null : 'GOOGLE_SIGN_KEY', facebook ? null : 'FB_SIGN_KEY'].filter(Boolean);
  if (!google || !facebook) {
    throw new Error(`Demo store: ${missing.join(' and ')} not set (environment, .env or .env.example).`);
  }
  return {
    keys: { google: google.value, facebook: facebook.value },
    fromExample: google.source === '.env.example' || facebook.source === '.env.example',
  };
}

export type DemoAccount = { email: string; password: string };

/**
 * Unlike the sign keys, the account is optional: if either half is unset the result is undefined
 * and nothing is thrown.
 */
export function loadDemoAccount(read: SettingsReader = settingsReader()): DemoAccount | undefined {
  const email = read('DEMO_STORE_EMAIL');
  const password = read('DEMO_STORE_PASSWORD');
  if (!email || !password) return undefined;
  return { email: email.value, password: password.value };
}
