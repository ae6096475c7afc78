// What the store must do beyond showing pages: refuse a sign-in without the provider's token,
// record a signed-in device, serve assetlinks.json for the build, and link pages the app links open.
import { storeHostNames } from '../../config/extra';
import { ACCOUNT_MARKERS, LOGIN_MARKERS, matches } from '../../src/core/config/storeRoutes';
import { registrationUrl } from '../../src/core/libraries/firebase/firebaseMessagingHelper';
import { buildSignedLoginUrl, type SignedLoginFlow } from '../../src/core/libraries/social/signedLoginUrl';
import { normaliseFingerprint } from '../assetlinks';
import { PROBE_EMAIL, type Doctor } from './checkStore';
import { StorePage } from './storePage';
import type { StoreAnswer, StoreSession } from './storeSession';

/** What the doctor knows of the app build it checks the store for. */
export type BuildFacts = {
  /** GOOGLE_SIGN_KEY and FB_SIGN_KEY as the build signs with them (never printed, never sent). */
  signKeys: Readonly<Record<string, string | undefined>>;
  androidPackage: string;
  /** SHA-256 of the app's signing certificates, "AB:CD:…"; empty when none were given. */
  fingerprints: readonly string[];
};

/** How a store says why it refused a sign-in URL (see the README, "The store side"). */
export const REFUSAL_HEADER = 'x-sign-in-refused';
/** How a store says it recorded the device of a registration. */
export const DEVICE_HEADER = 'x-mobile-app-device';

// A registration as a freshly installed app sends it: no old token, a token shaped like FCM's.
const PROBE_TOKEN = `storeDoctorProbe-00001:APA91b${'StoreDoctorProbe_Token-'.repeat(6)}`;
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** With the build's own key and no provider token: a store that checks the person refuses it. */
export async function tokenRequired(doctor: Doctor, label: string, flow: SignedLoginFlow): Promise<void> {
  const need = `${label} token: a sign-in URL signed with the build's ${flow.keyName} but with an empty ${flow.tokenParam.slice(1, -1)}, refused`;
  const key = doctor.options.build?.signKeys[flow.keyName];
  if (!key) return doctor.add('warning', need, `not checked: the build has no ${flow.keyName}`);
  const url = buildSignedLoginUrl(
    flow,
    {
      baseUrl: doctor.options.baseUrl,
      routePrefix: doctor.endpoints.routePrefix,
      email: PROBE_EMAIL,
      firstName: 'Store',
      lastName: 'Doctor',
    },
    { environment: { load: () => Promise.resolve(), isLoaded: true, get: () => key }, now: () => Date.now() },
  );
  const answer = await doctor.fetch(doctor.session(), url);
  if (typeof answer === 'string') return doctor.add('warning', need, `not checked: ${answer}`);
  const described = doctor.describe(answer);
  const reason = answer.headers?.get(REFUSAL_HEADER) ?? '';
  if (matches(ACCOUNT_MARKERS, answer.url) && answer.status < 400)
    return doctor.add(
      'missing',
      need,
      `${described} (signed in on the signature alone: anyone with the APK's key can sign in as any customer)`,
    );
  if (answer.status === 401 && reason === 'token-required') return doctor.add('ok', need, `${described}, ${reason} (refused)`);
  if (reason === 'bad-signature')
    return doctor.add('warning', need, `not checked: ${described}, ${reason} (the store's ${flow.keyName} is not the build's)`);
  doctor.add(
    'warning',
    need,
    `not checked: ${described}${reason ? `, ${reason}` : ''} (a store that requires the token answers 401 with X-Sign-In-Refused: token-required)`,
  );
}

/** Signed in as the test customer, as the app registers: the account page answers, and says it recorded the device. */
export async function deviceRegistration(doctor: Doctor, customer: StoreSession, login: StoreAnswer | undefined): Promise<void> {
  const account = doctor.endpoints.account;
  const need = `Device registration: ${doctor.short(account)}&old_device_id=…&device_id=…&type=android, signed in, answered as the account page and recorded`;
  if (!doctor.options.account)
    return doctor.add(
      'warning',
      need,
      'not checked: set DOCTOR_EMAIL and DOCTOR_PASSWORD to a test customer of the store to register signed in',
    );
  if (!login) return doctor.add('warning', need, 'not checked: no login page to sign in on');
  // The customer's session signed in when the logout link was looked for.
  const answer = await doctor.fetch(customer, registrationUrl(account, '', PROBE_TOKEN));
  if (typeof answer === 'string') return doctor.add('missing', need, answer);
  const described = doctor.describe(answer);
  const problem = doctor.notAPage(answer);
  if (problem) return doctor.add('missing', need, `${described} (${problem})`);
  if (matches(LOGIN_MARKERS, answer.url) || !matches(ACCOUNT_MARKERS, answer.url))
    return doctor.add('warning', need, `not checked: ${described} (the test customer was not signed in)`);
  const recorded = answer.headers?.get(DEVICE_HEADER) ?? '';
  if (recorded !== 'registered')
    return doctor.add(
      'warning',
      need,
      `${described}, but the store does not say it recorded the device (no ${DEVICE_HEADER}: registered): a stock store records nothing, and push reaches nobody`,
    );
  doctor.add('ok', need, `${described}, recorded`);
}

type Statement = { relation?: unknown; target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown } };

/** Android verifies app links against this file on each store host: JSON, no redirect, the build's package and certificates. */
export async function assetLinksFile(doctor: Doctor): Promise<void> {
  const build = doctor.options.build;
  const base = new URL(doctor.options.baseUrl);
  const url = `${base.origin}/.well-known/assetlinks.json`;
  const need = `App links: ${url} for ${build?.androidPackage ?? 'the app'}`;
  if (!build) return doctor.add('warning', need, 'not checked: no build configuration');
  // The build's verified links are https only; an http store (the preview, a local one) has none,
  // unless the certificates are named to check the file all the same.
  if (base.protocol !== 'https:' && build.fingerprints.length === 0)
    return doctor.add(
      'warning',
      need,
      'not checked: app links are verified on https hosts only (give --fingerprint to check the file anyway)',
    );
  const answer = await doctor.fetch(doctor.session(), url);
  if (typeof answer === 'string') return doctor.add('missing', need, answer);
  if (answer.redirects.length > 0)
    return doctor.add('missing', need, `${doctor.describe(answer)} (Android does not follow a redirect for this file)`);
  if (answer.status !== 200) return doctor.add('missing', need, `${answer.status} (app links open in the browser, not the app)`);
  let statements: unknown;
  try {
    statements = JSON.parse(answer.body);
  } catch {
    return doctor.add('missing', need, `200, not JSON (${answer.contentType || 'no content type'})`);
  }
  const ours = (Array.isArray(statements) ? (statements as Statement[]) : []).filter(
    (s) =>
      Array.isArray(s?.relation) &&
      s.relation.includes(HANDLE_ALL_URLS) &&
      s.target?.namespace === 'android_app' &&
      s.target.package_name === build.androidPackage,
  );
  if (ours.length === 0) return doctor.add('missing', need, `200, but no handle_all_urls statement for ${build.androidPackage}`);
  const listed = new Set(
    ours
      .flatMap((s) => (Array.isArray(s.target?.sha256_cert_fingerprints) ? s.target.sha256_cert_fingerprints : []))
      .flatMap((f) => {
        const n = typeof f === 'string' ? normaliseFingerprint(f) : undefined;
        return n ? [n] : [];
      }),
  );
  if (!/^application\/json\b/i.test(answer.contentType))
    return doctor.add('missing', need, `200, served as ${answer.contentType || 'no content type'} (Android wants application/json)`);
  if (listed.size === 0) return doctor.add('missing', need, `200, but the statement for ${build.androidPackage} lists no certificate`);
  if (build.fingerprints.length === 0)
    return doctor.add(
      'warning',
      need,
      `200, ${build.androidPackage} with ${listed.size} certificate(s); not compared: give the app's with --fingerprint or ANDROID_CERT_FINGERPRINTS`,
    );
  const absent = build.fingerprints.filter((f) => !listed.has(f));
  if (absent.length > 0)
    return doctor.add('missing', need, `200, but ${absent.length} of the app's ${build.fingerprints.length} certificate(s) not listed`);
  doctor.add('ok', need, `200, ${build.androidPackage} with the app's certificate(s)`);
}

const STATIC_FILE = /\.(css|js|png|jpe?g|gif|svg|webp|ico|woff2?|ttf|pdf|zip)$/i;

/** App links open only index.php?route= URLs: with SEO URLs on, the store's own links open in the browser. */
export function seoUrls(doctor: Doctor): void {
  const need = 'Store links: index.php?route= URLs (app links open only those)';
  const hosts = storeHostNames(doctor.options.baseUrl);
  const basePath = new URL(doctor.options.baseUrl).pathname;
  const pretty = new Set<string>();
  let routeLinks = 0;
  for (const answer of doctor.pages.values()) {
    if (!/html/i.test(answer.contentType)) continue;
    for (const link of new StorePage(answer.body).links(answer.url)) {
      if (!hosts.includes(link.hostname) || !/^https?:$/.test(link.protocol)) continue;
      const path = link.pathname.startsWith(basePath) ? link.pathname.slice(basePath.length) : link.pathname.slice(1);
      if (path === '' || path === 'index.php') {
        if (link.searchParams.has('route')) routeLinks += 1;
        continue;
      }
      if (!STATIC_FILE.test(path) && !path.startsWith('catalog/') && !path.startsWith('image/')) pretty.add(`/${path}`);
    }
  }
  if (pretty.size === 0) return doctor.add('ok', need, `${routeLinks} links, all index.php?route=`);
  const examples = [...pretty].slice(0, 3).join(', ');
  doctor.add(
    'warning',
    need,
    `SEO URLs are on (${examples}): shared and notified links of that form open in the browser, not the app; turn "Use SEO URLs" off (System › Settings › Server) for app links`,
  );
}
