// Build-time configuration: turns environment values into the app's `extra`.
// Plain CommonJS so that app.config.ts, the preview server and the tests can all load it.
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_STORE_BASE_URL = 'http://localhost:8080/';
const DEFAULT_CATALOGUE_ORIGIN = 'https://catalogue.example.com';
const DEFAULT_WHATSAPP_ORIGIN = 'https://api.whatsapp.com';
const SIGN_KEYS = ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY'];

/** Parses KEY=value lines; blank lines and # comments are skipped. */
function parseDotEnv(text) {
  const out = {};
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
function readEnv(root, processEnv = process.env) {
  const file = path.join(root, '.env');
  const fromFile = fs.existsSync(file) ? parseDotEnv(fs.readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...processEnv };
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

function buildExtra(env) {
  const storeBaseUrl = env.STORE_BASE_URL || DEFAULT_STORE_BASE_URL;
  const keys = {};
  for (const key of SIGN_KEYS) {
    if (env[key] !== undefined) keys[key] = env[key];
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
    // Not a secret: the OAuth client the Google SDK asks for an identity token.
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID ?? '',
    // Public too; the client token stays in the native manifest the config plugin writes.
    facebookAppId: env.FACEBOOK_APP_ID && env.FACEBOOK_CLIENT_TOKEN ? env.FACEBOOK_APP_ID : '',
    // The environment asset: the signing keys shared with the store.
    env: keys,
  };
}

module.exports = {
  DEFAULT_STORE_BASE_URL,
  DEFAULT_CATALOGUE_ORIGIN,
  DEFAULT_WHATSAPP_ORIGIN,
  SIGN_KEYS,
  parseDotEnv,
  readEnv,
  storeHostNames,
  buildExtra,
};
