// Android build settings derived from the environment, and the checks that stop a build that
// cannot work. Plain CommonJS beside extra.js, so app.config.ts and the scripts share one truth.
const fs = require('node:fs');
const path = require('node:path');
const { DEFAULT_STORE_BASE_URL, SIGN_KEYS, parseDotEnv, signKeyExpansionProblems, storeHostAliases, storeHostNames } = require('./extra');
const { isPublicHost } = require('./publicHost');

const VARIANTS = ['debug', 'release'];
const FIREBASE_KEYS = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_STORAGE_BUCKET',
];
// The hosts a debug build reaches over plain http: the dev machine as seen from an emulator
// (10.0.2.2) or through `adb reverse` (localhost), where Metro and a local store run.
const DEBUG_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** APP_VARIANT: "debug" (the default) or "release"; EAS's preview and production profiles set "release". */
function buildVariant(env) {
  const variant = env.APP_VARIANT || 'debug';
  if (!VARIANTS.includes(variant)) throw new Error(`APP_VARIANT must be "debug" or "release" (got "${variant}")`);
  return variant;
}

function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '0.0.0.0' ||
    host === '10.0.2.2' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

// A setting as a message shows it: never a user name or password.
function shown(text) {
  return String(text).replace(/\/\/.*@/s, '//…@');
}

function hostnameOf(host) {
  try {
    return new URL(`https://${host}/`).hostname;
  } catch {
    return '';
  }
}

function storeBaseUrl(env) {
  return env.STORE_BASE_URL || DEFAULT_STORE_BASE_URL;
}

// The committed example values are public: a release signed with one of them signs for anyone.
function exampleValues(root) {
  const file = path.join(root, '.env.example');
  return fs.existsSync(file) ? parseDotEnv(fs.readFileSync(file, 'utf8')) : {};
}

/** Sign-in keys a release cannot ship with: missing, empty, or the demo values. Never says a value. */
function signKeyProblems(env, root) {
  const example = exampleValues(root);
  const problems = [];
  for (const key of SIGN_KEYS) {
    const value = env[key];
    if (value === undefined || value.trim() === '') {
      problems.push(`A release build needs ${key}, the sign-in key shared with the store: set it in the environment or .env`);
    } else if (example[key] !== undefined && value === example[key]) {
      problems.push(`${key} still holds the demo value of .env.example: set the key shared with the store`);
    }
  }
  return problems;
}

/**
 * Why this environment cannot make a working Android build; empty when it can. With `processEnv`
 * (the environment the settings were read under), the project's .env files are read for sign-in
 * keys that Expo's loader would change.
 */
function androidBuildProblems(env, root = path.resolve(__dirname, '..'), processEnv = undefined) {
  const problems = processEnv === undefined ? [] : signKeyExpansionProblems(root, processEnv);
  let variant = 'debug';
  try {
    variant = buildVariant(env);
  } catch (error) {
    problems.push(error.message);
  }
  if (variant === 'release') {
    const base = storeBaseUrl(env);
    let url;
    try {
      url = new URL(base);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || !isPublicHost(url.hostname)) {
      problems.push(
        `A release build (APP_VARIANT=release) needs STORE_BASE_URL on https and on a public host (got "${shown(base)}"); ` +
          'http, loopback, private and link-local stores are for debug builds and the preview only',
      );
    }
    const local = storeHostAliases(env).filter((alias) => !isPublicHost(hostnameOf(alias)));
    if (local.length > 0) {
      problems.push(`A release build needs public hosts in STORE_HOST_ALIASES (got ${local.map((a) => `"${shown(a)}"`).join(', ')})`);
    }
    problems.push(...signKeyProblems(env, root));
  }
  const firebase = FIREBASE_KEYS.filter((key) => env[key]);
  if (firebase.length > 0) {
    problems.push(
      `${firebase.join(', ')} ${firebase.length === 1 ? 'is' : 'are'} not used: push is configured by the Firebase project file alone. ` +
        'Remove them and set GOOGLE_SERVICES_FILE to your google-services.json',
    );
  }
  return problems;
}

/** Stops the configuration with every problem at once, so one run shows all that needs fixing. */
function assertAndroidBuild(env, root, processEnv) {
  const problems = androidBuildProblems(env, root, processEnv);
  if (problems.length > 0) throw new Error(`Android build configuration:\n- ${problems.join('\n- ')}`);
}

/** The hosts a build may reach over plain http: none in release, the local ones in debug. */
function cleartextHosts(env) {
  if (buildVariant(env) === 'release') return [];
  const hosts = [...DEBUG_CLEARTEXT_HOSTS];
  try {
    const url = new URL(storeBaseUrl(env));
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (url.protocol === 'http:' && !hosts.includes(host)) hosts.push(host);
  } catch {
    // A malformed base URL is reported by the app's own configuration check.
  }
  return hosts;
}

/** Where the store's page links live: "index.php" under the base URL's path. */
function appLinkPathPrefix(env) {
  let pathname = '/';
  try {
    pathname = new URL(storeBaseUrl(env)).pathname;
  } catch {
    // As above: the app's configuration check names the bad value.
  }
  return `${pathname.endsWith('/') ? pathname : `${pathname}/`}index.php`;
}

function appLinkHosts(env) {
  const hosts = storeHostNames(storeBaseUrl(env));
  for (const alias of storeHostAliases(env).map((a) => a.toLowerCase())) if (!hosts.includes(alias)) hosts.push(alias);
  return hosts;
}

module.exports = {
  FIREBASE_KEYS,
  buildVariant,
  isLocalHost,
  androidBuildProblems,
  assertAndroidBuild,
  cleartextHosts,
  appLinkPathPrefix,
  appLinkHosts,
};
