// Generates the Android project the way a store developer would (`expo prebuild`), in throwaway
// copies of the project and offline, and checks what a phone depends on: app links, queries,
// permissions, cleartext, backup, the optional SDKs only when configured, and the config-time stops.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';
import { Colors } from '../src/core/theme/colors';
import { EMBEDDED_ICON_FAMILIES } from '../config/iconFonts';

const ROOT = path.resolve(__dirname, '..');
// What `expo prebuild` reads (.env.example: the demo values a release refuses); the rest of the
// project plays no part in the native project.
const PROJECT_FILES = ['app.config.ts', 'config', 'plugins', 'assets', 'package.json', 'react-native.config.js', '.env.example'];
/**
 * Handing prebuild this local archive spares it a download. The same archive supplies the stock
 * images that `templateFile` compares with.
 */
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
// Settings of the app: whatever the machine or a local .env holds never leaks into the checks.
const APP_KEYS =
  /^(STORE_BASE_URL|STORE_HOST_ALIASES|CATALOGUE_ORIGIN|WHATSAPP_ORIGIN|FIREBASE_.*|GOOGLE_.*|FB_.*|FACEBOOK_.*|ANDROID_PACKAGE|APP_VARIANT|PREVIEW_BASE_PATH|EAS_BUILD_PROFILE|DEMO_STORE_.*)$/;

type Env = Record<string, string>;
type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Scenario = { name: string; env: Env; files?: Record<string, string> };

/**
 * Shared by the checks below, which add to it instead of throwing, so one run reports the faults
 * of several scenarios together. `main` prints the list at the end and sets the exit code from it.
 */
const failures: string[] = [];

/**
 * `what` names the thing that should hold, since the report lists these texts under "missing".
 */
function check(scenario: string, ok: boolean, what: string): void {
  if (!ok) failures.push(`${scenario}: ${what}`);
}

/**
 * The inherited settings are deleted before the scenario's own are laid over them; the other way
 * round, the scenario would lose its values too. CI and the offline switches come last, so no
 * scenario can turn them off.
 */
function childEnv(env: Env): NodeJS.ProcessEnv {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(clean)) if (APP_KEYS.test(key)) delete clean[key];
  return { ...clean, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/**
 * Runs a tool from the project's own node_modules/.bin, named by the first argument. A failing
 * tool does not throw here, so callers must look at the status or the output. After three minutes
 * the child is killed and its status is null, which callers comparing with 0 treat as a failure.
 */
function run(cwd: string, args: string[], env: Env) {
  const bin = path.join(ROOT, 'node_modules', '.bin', args[0] ?? '');
  return spawnSync(bin, args.slice(1), { cwd, env: childEnv(env), encoding: 'utf8', timeout: 180_000 });
}

/**
 * Makes a throwaway project that the caller must delete. Entries that do not exist are skipped,
 * and node_modules is linked rather than copied to keep this quick. The scenario's files are
 * written last, so they win over a copied file of the same name.
 */
function copyProject(files: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merlo-android-'));
  for (const entry of PROJECT_FILES) {
    const from = path.join(ROOT, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * A missing file reads as empty text, so a check that looks for some content in it is recorded as
 * a failure instead of ending the run with an exception.
 */
function read(dir: string, file: string): string {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

/**
 * A minimal Firebase project file in which only the package name varies: the app's own name must
 * be accepted and another one must stop the configuration. The project id and API key come back in
 * the push check of `checkStops`, so they must change together with it.
 */
function googleServicesJson(packageName: string): string {
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'merlo-check', storage_bucket: 'merlo-check.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: packageName } },
        oauth_client: [],
        api_key: [{ current_key: 'check-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  });
}

const DEMO: Scenario = { name: 'demo configuration', env: {} };
/**
 * The services file is a relative path, which works because `copyProject` writes the file of that
 * name into the root of the copy. The package name inside it has to be the app's own.
 */
const CONFIGURED: Scenario = {
  name: 'release with every optional SDK',
  env: {
    APP_VARIANT: 'release',
    STORE_BASE_URL: 'https://www.merlo-shop.example/',
    GOOGLE_SIGN_KEY: 'check-google-sign-key',
    FB_SIGN_KEY: 'check-facebook-sign-key',
    GOOGLE_WEB_CLIENT_ID: '000000000000-check.apps.googleusercontent.com',
    FACEBOOK_APP_ID: '1234567890',
    FACEBOOK_CLIENT_TOKEN: 'check-client-token',
    GOOGLE_SERVICES_FILE: './google-services.json',
  },
  files: { 'google-services.json': googleServicesJson('com.merlo.shop') },
};

const QUERIED_SCHEMES = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'https', 'http'];

/**
 * In the parsed XML, attributes sit under `$`. A missing element and a missing attribute both give
 * undefined, so comparing with an expected value fails quietly instead of throwing.
 */
function attr(node: { $?: Record<string, string | undefined> } | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

function checkManifest(name: string, manifest: Manifest, hosts: readonly string[]): void {
  const root = manifest.manifest;
  const app = root.application?.[0];
  const activity = app?.activity?.find((a) => attr(a, 'android:name') === '.MainActivity');
  const filters = activity?.['intent-filter'] ?? [];
  const verified = filters.filter((f) => attr(f, 'android:autoVerify') === 'true');
  // Scheme, host and path prefix must stand on one <data> element of a verified filter. A host
  // that appears only in an unverified filter does not count.
  for (const host of hosts) {
    const found = verified.some((f) =>
      (f.data ?? []).some(
        (d) => attr(d, 'android:scheme') === 'https' && attr(d, 'android:host') === host && attr(d, 'android:pathPrefix') === '/index.php',
      ),
    );
    check(name, found, `an autoVerify https app-link filter for ${host}/index.php`);
  }
  // `every` also holds for an empty list, so this says nothing when there is no verified filter at
  // all; the host loop above reports that case.
  check(
    name,
    verified.every((f) => (f.category ?? []).some((c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE')),
    'BROWSABLE on the app-link filter',
  );
  check(
    name,
    filters.some((f) => (f.data ?? []).some((d) => attr(d, 'android:scheme') === 'merlo')),
    'the custom scheme "merlo"',
  );

  const intents = (root.queries ?? []).flatMap((q) => q.intent ?? []);
  // An entry with a host does not count as a query for the whole scheme. The https entry for
  // api.whatsapp.com, for example, does not satisfy the general https query, and it has its own
  // check below.
  for (const scheme of QUERIED_SCHEMES) {
    check(
      name,
      intents.some((i) => (i.data ?? []).some((d) => attr(d, 'android:scheme') === scheme && !attr(d, 'android:host'))),
      `<queries> VIEW for ${scheme}:`,
    );
  }
  check(
    name,
    intents.some((i) => (i.data ?? []).some((d) => attr(d, 'android:host') === 'api.whatsapp.com')),
    '<queries> for https://api.whatsapp.com',
  );
  check(
    name,
    (root.queries ?? []).some((q) => (q.package ?? []).some((p) => attr(p, 'android:name') === 'com.whatsapp')),
    '<queries> <package> com.whatsapp',
  );
  // The web view's <input type=file capture> asks resolveActivity for a camera app first.
  for (const action of ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']) {
    check(
      name,
      intents.some((i) => (i.action ?? []).some((a) => attr(a, 'android:name') === action)),
      `<queries> for ${action} (file inputs with capture)`,
    );
  }

  const permissions = root['uses-permission'] ?? [];
  // An entry marked tools:node="remove" is still a uses-permission element, so its presence alone
  // does not mean that the permission is asked for.
  const granted = (p: string) =>
    permissions.some((u) => attr(u, 'android:name') === `android.permission.${p}` && attr(u, 'tools:node') !== 'remove');
  const removed = (p: string) =>
    permissions.some((u) => attr(u, 'android:name') === `android.permission.${p}` && attr(u, 'tools:node') === 'remove');
  check(name, granted('POST_NOTIFICATIONS'), 'the POST_NOTIFICATIONS permission');
  // Both halves are needed. With no entry at all, `granted` is false but `removed` is false too,
  // and a library could still bring the permission in through the merge.
  for (const p of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'ACCESS_WIFI_STATE', 'RECEIVE_BOOT_COMPLETED']) {
    check(name, !granted(p) && removed(p), `${p} blocked (tools:node="remove", so libraries cannot add it)`);
  }
  check(name, attr(app, 'android:allowBackup') === 'false', 'android:allowBackup="false"');
  // This holds for the demo too, although its store is on http: cleartext is opened in the debug
  // manifest alone, which `checkScenario` examines separately.
  check(name, attr(app, 'android:usesCleartextTraffic') === 'false', 'android:usesCleartextTraffic="false" in the main (release) manifest');
  check(name, attr(app, 'android:networkSecurityConfig') === undefined, 'no network security config in the main manifest');
  const metaData = (key: string) => (app?.['meta-data'] ?? []).some((m) => attr(m, 'android:name') === key);
  check(name, metaData('expo.modules.notifications.default_notification_icon'), 'the notification icon');
  check(name, metaData('expo.modules.notifications.default_notification_color'), 'the notification colour');
}

// Web view downloads on Android 7 to 9: react-native-webview asks for WRITE_EXTERNAL_STORAGE before
// it hands a file to DownloadManager, so the permission stays, for those versions only.
function checkDownloadPermission(name: string, manifest: Manifest): void {
  const entries = (manifest.manifest['uses-permission'] ?? []).filter(
    (u) => attr(u, 'android:name') === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  // With no entry or several, `only` is undefined, its maxSdkVersion reads as undefined, and both
  // checks below fail. API level 28 is Android 9.
  const only = entries.length === 1 ? entries[0] : undefined;
  check(
    name,
    attr(only, 'tools:node') !== 'remove' && attr(only, 'android:maxSdkVersion') === '28',
    'WRITE_EXTERNAL_STORAGE once, with android:maxSdkVersion="28"',
  );
  // The marker makes the manifest merger keep this limit where a library declares the same
  // permission with a different one or with none.
  check(
    name,
    attr(only, 'tools:replace') === 'android:maxSdkVersion',
    'WRITE_EXTERNAL_STORAGE narrowed over libraries (tools:replace="android:maxSdkVersion")',
  );
}

// Every permission the app ends up with: the main manifest's and those of each linked library's own
// manifest, less the ones the main manifest removes (tools:node="remove"), as Gradle's manifest merger
// does. Libraries that come as Maven archives (Firebase, the Facebook SDK) add theirs only in a build.
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Android 9 and older only (maxSdkVersion 28): the web view's downloads.
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Library manifests are read as text, not parsed. The pattern also takes the
 * uses-permission-sdk-23 form, and since [^>]* spans line breaks, android:name may stand on a
 * later line of the element.
 */
function manifestPermissions(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

/**
 * The removals apply to the libraries' entries as well as to the main manifest's own. If the main
 * manifest removes SYSTEM_ALERT_WINDOW and a library declares it, the result lacks it; if two
 * libraries declare VIBRATE, it appears once. Sorting keeps the printed list stable whatever the
 * order of the packages.
 */
function mergedPermissions(main: Manifest, libraryManifests: readonly string[]): string[] {
  const entries = main.manifest['uses-permission'] ?? [];
  const removed = new Set(entries.filter((u) => attr(u, 'tools:node') === 'remove').map((u) => attr(u, 'android:name')));
  const own = entries.filter((u) => attr(u, 'tools:node') !== 'remove').map((u) => attr(u, 'android:name') ?? '');
  const all = [...own, ...libraryManifests.flatMap(manifestPermissions)].filter((p) => p !== '' && !removed.has(p));
  return [...new Set(all)].sort();
}

/**
 * Packages without an Android manifest at the usual place add nothing, so the list may hold plain
 * JavaScript packages and names that occur twice.
 */
function libraryManifests(packages: readonly string[]): string[] {
  return packages
    .map((name) => path.join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

/**
 * The check goes one way: a permission outside the list fails, but an allowed one that is absent
 * does not. Those the app cannot do without are demanded by `checkManifest` and
 * `checkDownloadPermission`. The merged list is printed even when it passes.
 */
function checkPermissions(name: string, manifest: Manifest, packages: readonly string[]): void {
  const merged = mergedPermissions(manifest, libraryManifests(packages));
  console.log(`${name}: permissions ${merged.join(', ')}`);
  for (const permission of merged) {
    check(name, ALLOWED_PERMISSIONS.includes(permission), `no permission outside the allowed list (got ${permission})`);
  }
}

// Launcher icon, adaptive icon and splash, made by prebuild from assets/ (scripts/app-icons.ts). The
// template brings an icon and a splash logo of its own, so a file the same as the template's is not ours.
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];

/**
 * Unpacks one file of the template to standard output, without touching the disk. No encoding is
 * set, so the result stays a Buffer that can be compared byte by byte. It is undefined when tar
 * fails, as it does for a file the archive lacks.
 */
function templateFile(file: string): Buffer | undefined {
  const result = spawnSync('tar', ['-xzOf', TEMPLATE, `package/android/${file}`], { maxBuffer: 16 * 1024 * 1024 });
  return result.status === 0 && result.stdout.length > 0 ? result.stdout : undefined;
}

/**
 * The value is upper-cased before it is returned, so the theme colours compared with it must be
 * written in upper case as well. A colour that is not declared gives undefined and fails the
 * comparison.
 */
function colorResource(colors: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1]?.toUpperCase();
}

/** The splash logo as scripts/app-icons.ts draws it: accent pink in the middle of the bag, clear corners. */
function isSplashLogo(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  const png = PNG.sync.read(fs.readFileSync(file));
  // Pixels lie row by row, four bytes each. In an image 100 wide, the pixel at (50, 50) starts at
  // byte (50 * 100 + 50) * 4 = 20200.
  const rgba = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
  // Each channel is padded to two digits, or small values would shorten the string: [255, 0, 10,
  // 255] gives #FF000A. Alpha is left out here and tested on its own.
  const hex = (c: number[]) =>
    `#${c
      .slice(0, 3)
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();
  const centre = rgba(png.width >> 1, png.height >> 1);
  // The colour must match exactly and be opaque in the centre, while two opposite corners must be
  // fully transparent. A logo drawn on a filled square fails on the corners.
  return hex(centre) === Colors.accentPink && centre[3] === 255 && rgba(0, 0)[3] === 0 && rgba(png.width - 1, png.height - 1)[3] === 0;
}

function checkIconsAndSplash(name: string, android: string, manifest: Manifest): void {
  const app = manifest.manifest.application?.[0];
  check(
    name,
    attr(app, 'android:icon') === '@mipmap/ic_launcher' && attr(app, 'android:roundIcon') === '@mipmap/ic_launcher_round',
    'the launcher icon and round icon in the manifest',
  );
  // The layers are compared as literal text, so a change in how prebuild spaces or orders the
  // attributes fails here even if the icon is the same.
  for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const layers = read(android, `app/src/main/res/mipmap-anydpi-v26/${xml}`);
    const ok = [
      '<background android:drawable="@color/iconBackground"/>',
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    ].every((l) => layers.includes(l));
    check(name, ok, `the adaptive icon ${xml} with background colour, foreground and monochrome layers`);
  }
  const colors = read(android, 'app/src/main/res/values/colors.xml');
  check(
    name,
    colorResource(colors, 'iconBackground') === Colors.accentPink,
    `the adaptive icon's background in accent pink ${Colors.accentPink}`,
  );
  for (const density of DENSITIES) {
    // Four images in five densities make twenty files. Each must exist and differ from the
    // template's file of the same path; where the template has none, existing is enough.
    for (const image of LAUNCHER_IMAGES) {
      const file = `app/src/main/res/mipmap-${density}/${image}.webp`;
      const made = fs.existsSync(path.join(android, file)) ? fs.readFileSync(path.join(android, file)) : undefined;
      const template = templateFile(file);
      check(
        name,
        made !== undefined && !(template && made.equals(template)),
        `${image}.webp (${density}) made from the app's images, not the template's`,
      );
    }
  }

  const activity = app?.activity?.find((a) => attr(a, 'android:name') === '.MainActivity');
  check(name, attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen', 'MainActivity starts in the splash theme');
  const styles = read(android, 'app/src/main/res/values/styles.xml');
  // Takes the body of the splash style up to its first closing tag. If the style is missing or has
  // another parent, the body is empty and the item check below fails.
  const splash = /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  const items = [
    'windowSplashScreenBackground">@color/splashscreen_background',
    'windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo',
    'postSplashScreenTheme">@style/AppTheme',
  ];
  check(
    name,
    items.every((item) => splash.includes(`<item name="${item}</item>`)),
    'the splash theme on the Android 12 splash API: background, logo, then the app theme',
  );
  check(name, colorResource(colors, 'splashscreen_background') === Colors.white, `the splash background in white ${Colors.white}`);
  for (const density of DENSITIES) {
    check(
      name,
      isSplashLogo(path.join(android, `app/src/main/res/drawable-${density}/splashscreen_logo.png`)),
      `the splash logo (${density}): the pink bag on transparent`,
    );
  }
}

// The development build: expo-dev-client linked, and its launcher's scheme (exp+<slug>) on the main
// activity but never in the verified app-link filter, where it would break Android's verification.
function checkDevClient(name: string, dir: string, env: Env, manifest: Manifest): void {
  const result = run(dir, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], env);
  let modules: string[] = [];
  // Output that is not JSON is recorded with the tool's own message. `modules` then stays empty,
  // so the check for the linked packages below fails as well.
  try {
    modules = (JSON.parse(result.stdout) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
  } catch {
    failures.push(`${name}: Expo module autolinking failed: ${result.stderr.trim()}`);
  }
  check(
    name,
    ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'].every((m) => modules.includes(m)),
    'expo-dev-client and its launcher and menu linked',
  );
  const activity = manifest.manifest.application?.[0]?.activity?.find((a) => attr(a, 'android:name') === '.MainActivity');
  const filters = activity?.['intent-filter'] ?? [];
  const hasScheme = (f: (typeof filters)[number]) => (f.data ?? []).some((d) => attr(d, 'android:scheme') === 'exp+merlo-shop');
  // This check and the next belong together: the scheme has to be in some unverified filter and in
  // no verified one. The first alone would accept a manifest that has it in both.
  check(
    name,
    filters.some((f) => hasScheme(f) && attr(f, 'android:autoVerify') !== 'true'),
    "the development launcher's scheme exp+merlo-shop",
  );
  check(
    name,
    !filters.some((f) => hasScheme(f) && attr(f, 'android:autoVerify') === 'true'),
    'no launcher scheme in the verified app-link filter',
  );
}

/**
 * Lists the packages that React Native's autolinking would build in, as seen from the copy under
 * the scenario's settings. On failure the list is empty, which would satisfy the checks that an
 * SDK is left out; the recorded failure keeps the run from passing in that case.
 */
function linkedModules(dir: string, env: Env): string[] {
  const result = run(dir, ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'], env);
  if (result.status !== 0) {
    failures.push(`autolinking failed: ${result.stderr.trim()}`);
    return [];
  }
  return Object.keys((JSON.parse(result.stdout) as { dependencies: Record<string, unknown> }).dependencies);
}

/**
 * Lists the Expo modules, which a separate resolve command reports. `checkPermissions` gets both
 * lists, because either kind of package can bring a manifest of its own. Unparsable output counts
 * as the failure here, not the exit status.
 */
function expoModules(dir: string, env: Env): string[] {
  const result = run(dir, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], env);
  try {
    return (JSON.parse(result.stdout) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
  } catch {
    failures.push(`Expo module autolinking failed: ${result.stderr.trim()}`);
    return [];
  }
}

/**
 * Searches depth first and returns the first match, or undefined when the directory does not
 * exist. It is used for MainActivity.kt, whose folder depends on the package name.
 */
function findFile(dir: string, name: string): string | undefined {
  for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

/** The app's icon families are the names of the files in assets/fonts, where Android looks them up. */
function checkIconFonts(scenario: string, android: string): void {
  // The bytes are compared, not just the names, so an outdated font under the right name is caught
  // too.
  for (const family of Object.values(EMBEDDED_ICON_FAMILIES)) {
    const embedded = path.join(android, 'app/src/main/assets/fonts', `${family}.ttf`);
    const source = path.join(ROOT, 'assets/fonts', `${family}.ttf`);
    check(
      scenario,
      fs.existsSync(embedded) && fs.existsSync(source) && fs.readFileSync(embedded).equals(fs.readFileSync(source)),
      `the icon font ${family} is built into the app as assets/fonts/${family}.ttf`,
    );
  }
}

/**
 * Generates one native project and runs the checks on it. `expect` holds what differs between
 * scenarios: the app-link hosts, whether the optional SDKs must be present or absent, and the
 * hosts with debug cleartext. When prebuild fails there is nothing to examine, so it records the
 * output and returns; the `finally` still deletes the copy.
 */
async function checkScenario(scenario: Scenario, expect: { hosts: string[]; sdks: boolean; debugHosts: string[] }): Promise<void> {
  const dir = copyProject(scenario.files);
  const name = scenario.name;
  try {
    const result = run(dir, ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], scenario.env);
    if (result.status !== 0) {
      failures.push(`${name}: expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
      return;
    }
    const android = path.join(dir, 'android');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
    checkManifest(name, manifest, expect.hosts);
    checkDownloadPermission(name, manifest);
    checkIconsAndSplash(name, android, manifest);
    checkDevClient(name, dir, scenario.env, manifest);
    checkIconFonts(name, android);

    const debug = read(android, 'app/src/debug/AndroidManifest.xml');
    check(
      name,
      debug.includes('android:usesCleartextTraffic="false"') && debug.includes('@xml/debug_network_security_config'),
      'the debug manifest limits cleartext to a network security config',
    );
    const nsc = read(android, 'app/src/debug/res/xml/debug_network_security_config.xml');
    check(name, nsc.includes('<base-config cleartextTrafficPermitted="false" />'), 'cleartext off by default in debug');
    const allowed = [...nsc.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    check(
      name,
      JSON.stringify(allowed) === JSON.stringify(expect.debugHosts),
      `debug cleartext only for ${expect.debugHosts.join(', ') || 'no host'} (got ${allowed.join(', ') || 'none'})`,
    );

    const styles = read(android, 'app/src/main/res/values/styles.xml');
    check(name, styles.includes('<item name="android:windowLightStatusBar">true</item>'), 'dark status bar icons (windowLightStatusBar)');
    const strings = read(android, 'app/src/main/res/values/strings.xml');
    check(
      name,
      strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<'),
      'the light interface style for expo-system-ui',
    );
    check(
      name,
      fs.existsSync(path.join(android, 'app/src/main/res/drawable-mdpi/notification_icon.png')),
      'the notification icon drawable',
    );
    check(
      name,
      read(android, 'app/src/main/res/values/colors.xml').includes('name="notification_icon_color"'),
      'the notification colour resource',
    );

    const activity = findFile(path.join(android, 'app/src/main/java'), 'MainActivity.kt');
    const activitySource = activity ? fs.readFileSync(activity, 'utf8') : '';
    // The pattern is tied to the exact shape of the inserted code, including the start of its
    // comment, and allows nothing between it and the super call. Rewording that comment in the
    // inserted code means changing this pattern too.
    const warmUp =
      /super\.onCreate\([^)]*\)[ \t;]*\n[ \t]*\/\/ Web view warm-up[^\n]*\n[ \t]*android\.os\.Looper\.myQueue\(\)\.addIdleHandler \{\n[ \t]*try \{\n[ \t]*android\.webkit\.WebSettings\.getDefaultUserAgent\(this\)/;
    check(name, warmUp.test(activitySource), 'the web view warm-up in MainActivity.onCreate, right after its super call');

    const appGradle = read(android, 'app/build.gradle');
    const rootGradle = read(android, 'build.gradle');
    // Searching the whole manifest as text finds the entry at any depth, which matters most for
    // the scenario where it must be absent.
    const facebookMeta = JSON.stringify(manifest).includes('com.facebook.sdk.ApplicationId');
    // Only three plain numbers count as pinned: "1.2.3" matches, while an open version such as
    // "1.2.+" does not.
    const facebookPin = /ext\.facebookSdkVersion = "\d+\.\d+\.\d+"/.test(rootGradle);
    const googleServices =
      appGradle.includes('com.google.gms.google-services') && fs.existsSync(path.join(android, 'app/google-services.json'));
    // Autolinking is asked inside the copy with the scenario's settings, because which sign-in
    // SDKs are linked depends on them.
    const linked = linkedModules(dir, scenario.env);
    checkPermissions(name, manifest, [...linked, ...expoModules(dir, scenario.env)]);
    const fbLinked = linked.includes('react-native-fbsdk-next');
    const googleLinked = linked.includes('@react-native-google-signin/google-signin');
    // Each trace of an SDK has its own check in both branches, so one that is only half added or
    // half left out is reported by the part concerned.
    if (expect.sdks) {
      check(name, facebookMeta, 'the Facebook app id in the manifest');
      check(name, facebookPin, 'the Facebook SDK pinned to an exact version in android/build.gradle');
      check(name, googleServices, 'google-services.json and the Google services Gradle plugin');
      check(name, fbLinked && googleLinked, 'both sign-in SDKs linked');
    } else {
      check(name, !facebookMeta && !strings.includes('facebook_app_id'), 'no Facebook entries without Facebook ids');
      check(name, !facebookPin, 'no Facebook SDK version without Facebook ids');
      check(name, !googleServices, 'no Google services plugin without a Firebase project file');
      check(name, !fbLinked, 'react-native-fbsdk-next left out of autolinking without Facebook ids');
      check(name, !googleLinked, 'Google sign-in left out of autolinking without its client id');
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Configurations that must stop before any native project is made, with a message that names the key.
const STOPS: { name: string; env: Env; message: string }[] = [
  { name: 'a release on the demo http store', env: { APP_VARIANT: 'release' }, message: 'STORE_BASE_URL' },
  {
    name: 'a release on a loopback https store',
    env: { APP_VARIANT: 'release', STORE_BASE_URL: 'https://127.0.0.1/' },
    message: 'STORE_BASE_URL',
  },
  {
    name: 'a release without sign-in keys',
    env: { APP_VARIANT: 'release', STORE_BASE_URL: 'https://www.merlo-shop.example/' },
    message: 'A release build needs GOOGLE_SIGN_KEY',
  },
  {
    name: 'a release with the demo sign-in keys',
    env: {
      APP_VARIANT: 'release',
      STORE_BASE_URL: 'https://www.merlo-shop.example/',
      GOOGLE_SIGN_KEY: 'check-google-sign-key',
      FB_SIGN_KEY: 'demo-facebook-sign-key',
    },
    message: 'FB_SIGN_KEY still holds the demo value of .env.example',
  },
  { name: 'an unknown variant', env: { APP_VARIANT: 'production' }, message: 'APP_VARIANT' },
  { name: 'FIREBASE_* options without the project file', env: { FIREBASE_API_KEY: 'x' }, message: 'GOOGLE_SERVICES_FILE' },
  { name: 'a missing Firebase project file', env: { GOOGLE_SERVICES_FILE: './missing.json' }, message: 'GOOGLE_SERVICES_FILE' },
];

/**
 * One copy serves all the cases, since they run `expo config` and not prebuild and differ only in
 * their settings. The two extra files are Firebase project files, one for another app and one for
 * this app.
 */
function checkStops(): void {
  const dir = copyProject({ 'other-app.json': googleServicesJson('com.example.other'), 'push.json': googleServicesJson('com.merlo.shop') });
  try {
    const stops = [
      ...STOPS,
      { name: 'a project file for another app', env: { GOOGLE_SERVICES_FILE: './other-app.json' }, message: 'GOOGLE_SERVICES_FILE' },
    ];
    for (const stop of stops) {
      const result = run(dir, ['expo', 'config', '--json', '--type', 'public'], stop.env);
      // Both streams are searched, so it does not matter which one the tool writes the error to.
      const output = `${result.stdout}${result.stderr}`;
      check(stop.name, result.status !== 0 && output.includes(stop.message), `stops at configuration time naming ${stop.message}`);
      // The message must name the key but not show its value. For the demo sign-in keys,
      // FB_SIGN_KEY has to appear in the output while demo-facebook-sign-key must not.
      for (const key of ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY']) {
        const value = stop.env[key];
        if (value) check(stop.name, !output.includes(value), `keeps the value of ${key} out of its message`);
      }
    }
    // The counterpart of the stops: plain http to a local store has to stay possible in a debug
    // build. On failure, the first line of the tool's error is put into the report.
    const debug = run(dir, ['expo', 'config', '--json', '--type', 'public'], { STORE_BASE_URL: 'http://10.0.2.2:8080/' });
    check('a debug build on a local http store', debug.status === 0, `is allowed (${debug.stderr.trim().split('\n')[0] ?? ''})`);
    const withPush = run(dir, ['expo', 'config', '--json', '--type', 'public'], { GOOGLE_SERVICES_FILE: './push.json' });
    let push: Record<string, string> | undefined;
    try {
      push = (JSON.parse(withPush.stdout) as { extra?: { push?: Record<string, string> } }).extra?.push;
    } catch {
      push = undefined;
    }
    // The expected values are those written by `googleServicesJson`. No FIREBASE_* setting is
    // given, so they can come only from the project file. Unreadable output leaves `push`
    // undefined and fails here.
    check(
      'push',
      push?.projectId === 'merlo-check' && push.apiKey === 'check-api-key',
      'the push options read from the Firebase project file',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A release is recognised by APP_VARIANT, so the EAS profiles that make store builds must set it.
function checkEasProfiles(): void {
  // Stays empty when eas.json is missing or malformed, since `read` then gives text that does not
  // parse. The profile checks below then report their entries as well.
  let build: Record<string, { env?: Record<string, string>; developmentClient?: boolean }> = {};
  try {
    build = (JSON.parse(read(ROOT, 'eas.json')) as { build?: typeof build }).build ?? {};
  } catch {
    failures.push('eas.json: not readable JSON');
  }
  const variants: Record<string, string> = { development: 'debug', preview: 'release', production: 'release' };
  for (const [profile, variant] of Object.entries(variants)) {
    check('eas.json', build[profile]?.env?.APP_VARIANT === variant, `the ${profile} profile with APP_VARIANT=${variant}`);
  }
  // Only the development profile builds the launcher; a store build loads its bundle from the APK.
  for (const [profile, client] of Object.entries({ development: true, preview: false, production: false })) {
    // A profile without the flag counts as false, so the store profiles may simply leave it out,
    // while the development profile has to set it to true.
    check(
      'eas.json',
      (build[profile]?.developmentClient === true) === client,
      `the ${profile} profile ${client ? 'with' : 'without'} developmentClient`,
    );
  }
}

function checkAssetLinks(): void {
  // Thirty-one times "AB:" and a last "AB" make 32 bytes, the length of a SHA-256. It is passed in
  // lower case and expected back in upper case, which shows that the script normalises it.
  const fingerprint = 'AB:'.repeat(31) + 'AB';
  const ok = run(ROOT, ['tsx', 'scripts/assetlinks.ts', '--fingerprint', fingerprint.toLowerCase()], {
    ANDROID_PACKAGE: 'com.example.check',
  });
  let target: { package_name?: string; sha256_cert_fingerprints?: string[] } | undefined;
  try {
    target = (JSON.parse(ok.stdout) as { target: typeof target }[])[0]?.target;
  } catch {
    target = undefined;
  }
  check('assetlinks', ok.status === 0 && target?.package_name === 'com.example.check', 'the package name from configuration');
  check(
    'assetlinks',
    JSON.stringify(target?.sha256_cert_fingerprints) === JSON.stringify([fingerprint]),
    'the fingerprint in upper-case colon form',
  );
  // AB:CD is well formed but only two bytes long, four hex digits instead of 64, so it tests the
  // length rule.
  const bad = run(ROOT, ['tsx', 'scripts/assetlinks.ts', '--fingerprint', 'AB:CD'], {});
  check('assetlinks', bad.status !== 0, 'refuses a fingerprint that is not SHA-256');
}

async function main(): Promise<void> {
  const started = Date.now();
  // Checked before anything else, because both prebuild runs and the image comparison depend on
  // the template.
  if (!fs.existsSync(TEMPLATE)) throw new Error(`no local project template at ${TEMPLATE}: is node_modules installed?`);
  // A store on www is expected to be linked under its bare name as well, hence two hosts for each
  // scenario.
  await checkScenario(DEMO, { hosts: ['www.localhost', 'localhost'], sdks: false, debugHosts: ['localhost', '127.0.0.1', '10.0.2.2'] });
  await checkScenario(CONFIGURED, { hosts: ['www.merlo-shop.example', 'merlo-shop.example'], sdks: true, debugHosts: [] });
  checkStops();
  checkEasProfiles();
  checkAssetLinks();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`Android check: ${failures.length} missing:\n- ${failures.join('\n- ')}`);
    // Setting the exit code, rather than exiting at once, lets pending output be written first.
    process.exitCode = 1;
  } else {
    console.log(
      `Android check passed (${seconds} s): prebuild of the demo and the fully configured build (icons and splash among them), config-time stops, EAS profiles, assetlinks.`,
    );
  }
}

// Reached when something throws, such as the missing template, and worded differently so that a
// run that broke off is not taken for a list of failed checks.
main().catch((error: unknown) => {
  console.error(`Android check could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
