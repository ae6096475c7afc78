// Build-time configuration: turns environment values into the app's `extra`.
// Plain CommonJS so that app.config.ts, the preview server and the tests can all load it.
const fs = require('node:fs');
const path = require('node:path');
const { getEnvFiles, parseEnv, parseEnvFiles } = require('@expo/env');

const DEFAULT_STORE_BASE_URL = 'http://localhost:8080/';
const DEFAULT_CATALOGUE_ORIGIN = 'https://catalogue.example.com';
const DEFAULT_WHATSAPP_ORIGIN = 'https://api.whatsapp.com';
const DEFAULT_ANDROID_PACKAGE = 'com.merlo.shop';
const SIGN_KEYS = ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY'];
const NO_PUSH = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', databaseURL: '', storageBucket: '' };

/** Parses the text of one .env file as Expo CLI does (comments, quotes, `export`, ${VAR}). */
function parseDotEnv(text) {
  return parseEnv(text);
}

/**
 * The settings as Expo CLI sees them: the process environment over the project's .env files for
 * `mode` (`.env.<mode>.local`, `.env.local`, `.env.<mode>`, `.env`; without a mode `.env.local`
 * and `.env`). Expo runs `start`, `config` and `prebuild` as "development", `export` as "production".
 */
function readEnv(root, processEnv = process.env, mode = processEnv.NODE_ENV) {
  // getEnvFiles falls back to process.env.NODE_ENV when given no mode, so that case is spelled here.
  const files = mode ? getEnvFiles({ mode, silent: true }) : ['.env.local', '.env'];
  const { env: fromFiles } = parseEnvFiles(
    files.map((file) => path.join(root, file)),
    { systemEnv: processEnv },
  );
  return { ...fromFiles, ...processEnv };
}

/** The store's host names: with the "www." prefix first, then without. */
function storeHostNames(baseUrl) {
  let host;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    return [];
  }
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  return [`www.${bare}`, bare];
}

function androidPackage(env) {
  return env.ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
}

/**
 * The push options of this app, read from the Firebase project file: the native side is set up from
 * that same file, so the two can never disagree. A named file that cannot be used stops the build.
 */
function pushOptionsFromGoogleServices(file, packageName) {
  const problem = (what) => new Error(`GOOGLE_SERVICES_FILE ${what}`);
  let json;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error && error.code === 'ENOENT' ? 'does not exist' : 'is not readable JSON';
    throw problem(`"${file}" ${reason}: download google-services.json from the Firebase console`);
  }
  const project = (json && json.project_info) || {};
  const clients = Array.isArray(json && json.client) ? json.client : [];
  const client = clients.find(
    (c) => c && c.client_info && c.client_info.android_client_info && c.client_info.android_client_info.package_name === packageName,
  );
  if (!client) throw problem(`"${file}" has no Android app with the package name "${packageName}"`);
  const apiKey = Array.isArray(client.api_key) && client.api_key[0] ? client.api_key[0].current_key : '';
  const options = {
    apiKey: apiKey || '',
    appId: client.client_info.mobilesdk_app_id || '',
    messagingSenderId: project.project_number || '',
    projectId: project.project_id || '',
    databaseURL: project.firebase_url || '',
    storageBucket: project.storage_bucket || '',
  };
  const missing = ['apiKey', 'appId', 'messagingSenderId', 'projectId'].filter((key) => options[key] === '');
  if (missing.length > 0) throw problem(`"${file}" lacks ${missing.join(', ')}`);
  return options;
}

function pushOptions(env, root) {
  if (!env.GOOGLE_SERVICES_FILE) return { ...NO_PUSH };
  return pushOptionsFromGoogleServices(path.resolve(root, env.GOOGLE_SERVICES_FILE), androidPackage(env));
}

const EXAMPLE_FILE = path.join(__dirname, '..', '.env.example');

/**
 * The sign-in keys the app signs with. A debug build (the preview's too) without a key signs with
 * the demo key of .env.example, as the demo store checks with it, so a fresh clone signs in; a
 * release never does (it stops at configuration time without its own keys).
 */
function signKeys(env) {
  const keys = {};
  const demo = [];
  const release = (env.APP_VARIANT || 'debug') === 'release';
  let example;
  for (const key of SIGN_KEYS) {
    if (env[key] !== undefined && env[key] !== '') keys[key] = env[key];
    else if (!release) {
      example ??= fs.existsSync(EXAMPLE_FILE) ? parseDotEnv(fs.readFileSync(EXAMPLE_FILE, 'utf8')) : {};
      if (example[key]) {
        keys[key] = example[key];
        demo.push(key);
      } else if (env[key] !== undefined) keys[key] = env[key];
    } else if (env[key] !== undefined) keys[key] = env[key];
  }
  return { keys, demo };
}

function buildExtra(env, root = process.cwd()) {
  const storeBaseUrl = env.STORE_BASE_URL || DEFAULT_STORE_BASE_URL;
  const { keys, demo } = signKeys(env);
  return {
    storeBaseUrl,
    storeHostNames: storeHostNames(storeBaseUrl),
    catalogueOrigin: env.CATALOGUE_ORIGIN ?? DEFAULT_CATALOGUE_ORIGIN,
    whatsappOrigin: env.WHATSAPP_ORIGIN ?? DEFAULT_WHATSAPP_ORIGIN,
    // Empty without a Firebase project file: the build then has no push.
    push: pushOptions(env, root),
    // Not a secret: the OAuth client the Google SDK asks for an identity token.
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID ?? '',
    // Public too; the client token stays in the native manifest the config plugin writes.
    facebookAppId: env.FACEBOOK_APP_ID && env.FACEBOOK_CLIENT_TOKEN ? env.FACEBOOK_APP_ID : '',
    // The environment asset: the signing keys shared with the store.
    env: keys,
    // The keys above that are the demo keys of .env.example (debug builds only); the app says so once.
    demoSignKeys: demo,
  };
}

module.exports = {
  DEFAULT_STORE_BASE_URL,
  DEFAULT_CATALOGUE_ORIGIN,
  DEFAULT_WHATSAPP_ORIGIN,
  DEFAULT_ANDROID_PACKAGE,
  SIGN_KEYS,
  androidPackage,
  pushOptionsFromGoogleServices,
  parseDotEnv,
  readEnv,
  storeHostNames,
  buildExtra,
  signKeysFor: (env) => signKeys(env).keys,
};
