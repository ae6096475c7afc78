// The store as the app meets it: each thing the app asks of the store, asked the way the app asks it.
import { storeHostNames } from '../../config/extra';
import { StoreEndpoints } from '../../src/core/config/storeEndpoints';
import { TAB_TABLE } from '../../src/core/config/tabs';
import { ACCOUNT_MARKERS, LOGIN_MARKERS, matches } from '../../src/core/config/storeRoutes';
import { buildSignedLoginUrl, FACEBOOK_FLOW, GOOGLE_FLOW, type SignedLoginFlow } from '../../src/core/libraries/social/signedLoginUrl';
import { LOGOUT_SCRIPT, SIGN_IN_MESSAGES, SOCIAL_LOGIN_SCRIPT } from '../../src/core/widgets/webview/injectedScripts';
import { isListingShare, SHARE_TEXT_EXPRESSION } from '../../src/core/widgets/webview/listingShare';
import { withMobileFlag } from '../../src/core/widgets/webview/mobileFlag';
import { randomBytes } from 'node:crypto';
import { doctorSessionToken, jsonRedirect, openCartAnswer, openCartOfLoginPage, withoutToken, type OpenCartKind } from './openCart4';
import { attribute, descendants, StorePage } from './storePage';
import { StoreSession, StoreUnreachable, type StoreAnswer } from './storeSession';
import { assetLinksFile, deviceRegistration, PROBE_TOKEN, seoUrls, tokenRequired, type BuildFacts } from './storeSideChecks';
import { registrationUrl } from '../../src/core/libraries/firebase/firebaseMessagingHelper';
import { checkHomeInsets, linkedStyleSheets } from './insets';

export type Verdict = 'ok' | 'missing' | 'warning';

/** One requirement: what the app needs, what the store answered, and the verdict. */
export type Finding = { verdict: Verdict; need: string; answer: string };

export type DoctorOptions = {
  baseUrl: string;
  whatsappOrigin: string;
  timeoutMs: number;
  /** A test customer of the store, to see the signed-in account page. */
  account?: { email: string; password: string };
  /** A product page to look at, when no page links one. */
  productUrl?: string;
  /** The build's sign-in keys (as the app signs), its package and signing certificates: see storeSideChecks.ts. */
  build?: BuildFacts;
};

export const PROBE_EMAIL = 'store-doctor-probe@example.invalid';
const NOT_FOUND = /\bnot found\b|cannot be found|could not be found|does not exist/i;

// The element names the injected scripts look for, read from the scripts themselves.
function scriptArgument(script: string, call: string): string {
  const match = new RegExp(`${call}\\('([^']+)'\\)`).exec(script);
  if (!match?.[1]) throw new Error(`the injected script has no ${call}`);
  return match[1];
}
const SOCIAL_CLASS = scriptArgument(SOCIAL_LOGIN_SCRIPT, 'getElementsByClassName');
const LOGIN_ATTRIBUTE = scriptArgument(SOCIAL_LOGIN_SCRIPT, 'getAttribute');
const LOGOUT_ID = scriptArgument(LOGOUT_SCRIPT, 'getElementById');

const quoted = (text: string): string => JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}…` : text);

export class Doctor {
  readonly findings: Finding[] = [];
  readonly endpoints: StoreEndpoints;
  readonly pages = new Map<string, StoreAnswer>();
  /** The test customer's `customer_token` (OpenCart 4), kept as the app keeps it. */
  readonly sessionToken;

  constructor(readonly options: DoctorOptions) {
    this.endpoints = new StoreEndpoints(() => options.baseUrl);
    this.sessionToken = doctorSessionToken(options.baseUrl);
  }

  // The web view asks the app about each redirect, and the app adds the mobile flag to store pages.
  session(): StoreSession {
    const hosts = storeHostNames(this.options.baseUrl);
    return new StoreSession(this.options.timeoutMs, (url) => withMobileFlag(url, hosts) ?? url);
  }

  /** A URL as a person reads it here: relative to the store base URL. */
  short(url: string): string {
    const shown = url.startsWith(this.options.baseUrl) ? url.slice(this.options.baseUrl.length) || '/' : url;
    return withoutToken(shown);
  }

  add(verdict: Verdict, need: string, answer: string): void {
    this.findings.push({ verdict, need, answer });
  }

  /** What came back: the redirects, then the status and the page's title. */
  describe(answer: StoreAnswer): string {
    const hops = answer.redirects.map(
      (hop, i) =>
        `${hop.preview ? "redirect (the preview's stand-in)" : hop.status} → ${this.short(answer.redirects[i + 1]?.url ?? answer.url)}`,
    );
    const page = /html/i.test(answer.contentType) ? new StorePage(answer.body) : undefined;
    const title = page ? page.title || page.heading : '';
    return [...hops, `${answer.status}${title ? ` ${quoted(title)}` : ''}`].join(', ');
  }

  /** Why the answer is no store page the app can show, or undefined when it is one. */
  notAPage(answer: StoreAnswer): string | undefined {
    if (answer.status === 404 || answer.status === 410) return 'not found';
    if (answer.status >= 500) return 'a server error';
    if (answer.status >= 400) return 'refused';
    if (!/html/i.test(answer.contentType)) return `not a page (${answer.contentType || 'no content type'})`;
    const page = new StorePage(answer.body);
    if (NOT_FOUND.test(page.title) || NOT_FOUND.test(page.heading)) return 'a "not found" page';
    return undefined;
  }

  async fetch(session: StoreSession, url: string): Promise<StoreAnswer | string> {
    try {
      return await session.get(url);
    } catch (error) {
      if (error instanceof StoreUnreachable) return error.message;
      throw error;
    }
  }

  async tab(session: StoreSession, name: string, url: string): Promise<void> {
    const need = `${name}: a store page at ${this.short(url)}`;
    const answer = this.pages.size === 0 ? await this.first(session, url) : await this.fetch(session, url);
    if (typeof answer === 'string') return this.add('missing', need, answer);
    this.pages.set(url, answer);
    const problem = this.notAPage(answer);
    this.add(problem ? 'missing' : 'ok', need, `${this.describe(answer)}${problem ? ` (${problem})` : ''}`);
  }

  // The first request tells whether there is a store at all; without one no line means anything.
  private async first(session: StoreSession, url: string): Promise<StoreAnswer> {
    try {
      return await session.get(url);
    } catch (error) {
      if (error instanceof StoreUnreachable)
        throw new StoreUnreachable(`cannot reach the store at ${this.options.baseUrl}: ${error.message}`);
      throw error;
    }
  }

  async signInRoute(label: string, flow: SignedLoginFlow): Promise<void> {
    // Signed with a throwaway key: the store must refuse it, and no real key leaves this machine.
    const probeKey = randomBytes(32).toString('hex');
    const url = buildSignedLoginUrl(
      flow,
      {
        baseUrl: this.options.baseUrl,
        routePrefix: this.endpoints.routePrefix,
        email: PROBE_EMAIL,
        firstName: 'Store',
        lastName: 'Doctor',
      },
      { environment: { load: () => Promise.resolve(), isLoaded: true, get: () => probeKey }, now: () => Date.now() },
    );
    const need = `${label} sign-in: the route ${flow.route}`;
    const answer = await this.fetch(this.session(), url);
    if (typeof answer === 'string') return this.add('missing', need, answer);
    const described = this.describe(answer);
    if (matches(ACCOUNT_MARKERS, answer.url)) {
      return this.add('missing', need, `${described} (a probe with a wrong signature was signed in: the store must check the signature)`);
    }
    if (answer.status === 404 || answer.status === 410 || answer.status >= 500)
      return this.add('missing', need, `${described} (${this.notAPage(answer)})`);
    const page = /html/i.test(answer.contentType) ? new StorePage(answer.body) : undefined;
    if (page && (NOT_FOUND.test(page.title) || NOT_FOUND.test(page.heading)))
      return this.add('missing', need, `${described} (a "not found" page)`);
    this.add('ok', need, `${described} (a probe signed with a wrong key, refused)`);
  }

  /** The signed-out Account tab, as the app shows it: the store's login page. */
  async loginPage(session: StoreSession): Promise<StoreAnswer | undefined> {
    const need = `Login page: the first .${SOCIAL_CLASS} holding [${LOGIN_ATTRIBUTE}="${SIGN_IN_MESSAGES.google}"] and [${LOGIN_ATTRIBUTE}="${SIGN_IN_MESSAGES.facebook}"]`;
    const answer = await this.fetch(session, this.endpoints.account);
    if (typeof answer === 'string') {
      this.add('missing', need, answer);
      return undefined;
    }
    if (!matches(LOGIN_MARKERS, answer.url)) {
      this.add(
        'missing',
        need,
        `the signed-out Account tab ends on ${this.short(answer.url)}, whose URL has no "login": the app adds its sign-in listener only there`,
      );
      return undefined;
    }
    const page = new StorePage(answer.body);
    const box = page.byClass(SOCIAL_CLASS)[0];
    if (!box) {
      this.add('missing', need, `${this.short(answer.url)} has no element of class "${SOCIAL_CLASS}"`);
      return answer;
    }
    const buttons = [box, ...descendants(box)].filter((e) => attribute(e, LOGIN_ATTRIBUTE) !== undefined);
    const values = Object.values(SIGN_IN_MESSAGES);
    const absent = values.filter((v) => !buttons.some((b) => attribute(b, LOGIN_ATTRIBUTE) === v));
    if (absent.length > 0) {
      this.add('missing', need, `the .${SOCIAL_CLASS} has no ${absent.map((v) => `[${LOGIN_ATTRIBUTE}="${v}"]`).join(' and ')}`);
      return answer;
    }
    // The script reads the tapped element itself: a tap on an icon inside the button posts nothing.
    const nested = buttons.filter((b) => values.includes(attribute(b, LOGIN_ATTRIBUTE) as never) && descendants(b).length > 0);
    if (nested.length > 0) {
      const names = nested.map((b) => `<${b.tagName} ${LOGIN_ATTRIBUTE}="${attribute(b, LOGIN_ATTRIBUTE)}">`).join(', ');
      this.add(
        'warning',
        need,
        `found on ${this.short(answer.url)}, but ${names} holds other elements: a tap on them does not start the sign-in (the script reads the tapped element's ${LOGIN_ATTRIBUTE})`,
      );
    } else {
      this.add('ok', need, `found on ${this.short(answer.url)}`);
    }
    return answer;
  }

  async logoutLink(session: StoreSession, login: StoreAnswer | undefined): Promise<void> {
    const need = `Account page: an element with id "${LOGOUT_ID}" (the logout link)`;
    const account = this.options.account;
    if (!account)
      return this.add(
        'warning',
        need,
        'not checked: set DOCTOR_EMAIL and DOCTOR_PASSWORD to a test customer of the store to see the signed-in account page',
      );
    if (!login) return this.add('warning', need, 'not checked: no login page to sign in on');
    const form = new StorePage(login.body).passwordForms(login.url)[0];
    if (!form) return this.add('warning', need, `not checked: ${this.short(login.url)} has no form with a password field`);
    const fields: Record<string, string> = {};
    for (const field of form.fields) {
      if (['checkbox', 'radio', 'submit', 'button', 'image', 'file', 'reset'].includes(field.type)) continue;
      if (field.type === 'password') fields[field.name] = account.password;
      else if (field.type === 'email' || /e-?mail/i.test(field.name)) fields[field.name] = account.email;
      else fields[field.name] = field.value;
    }
    let signedIn: StoreAnswer;
    try {
      if (form.method === 'post') signedIn = await session.postForm(form.action, fields);
      else signedIn = await session.get(`${form.action}${form.action.includes('?') ? '&' : '?'}${new URLSearchParams(fields).toString()}`);
    } catch (error) {
      if (!(error instanceof StoreUnreachable)) throw error;
      return this.add('warning', need, `not checked: the sign-in got ${error.message}`);
    }
    // OpenCart 4 answers with JSON naming the account page and the session's token; without the
    // token its account page would sign the customer out.
    this.sessionToken.observe(jsonRedirect(signedIn) ?? signedIn.url);
    const answer = await this.fetch(session, this.sessionToken.withToken(this.endpoints.account));
    if (typeof answer === 'string') return this.add('missing', need, answer);
    this.sessionToken.observe(answer.url);
    // The e-mail address is not printed: it is a customer's.
    if (!matches(ACCOUNT_MARKERS, answer.url))
      return this.add('warning', need, `not checked: the test customer was not signed in (ended on ${this.short(answer.url)})`);
    const logout = new StorePage(answer.body).byId(LOGOUT_ID);
    if (!logout)
      return this.add(
        'missing',
        need,
        `${this.short(answer.url)} has no element with id "${LOGOUT_ID}": the app does not see a logout, so the Google or Facebook sign-in stays on the phone and the app stays on the Account tab`,
      );
    this.add('ok', need, `<${logout.tagName} id="${LOGOUT_ID}"> on ${this.short(answer.url)}`);
  }

  /** Which OpenCart this is, from its login form and, when the test customer signed in, its token. */
  openCart(login: StoreAnswer | undefined): OpenCartKind {
    const kind = openCartOfLoginPage(login);
    const withToken = this.sessionToken.token !== undefined;
    const found: OpenCartKind = withToken ? 4 : kind;
    this.add(found === undefined ? 'warning' : 'ok', 'OpenCart: which one the app meets', openCartAnswer(found, withToken));
    return found;
  }

  /**
   * OpenCart 4, signed in: the device registration as the app loads it, with the session's token,
   * must show the account page and leave the customer signed in.
   */
  async signedInRegistration(session: StoreSession): Promise<void> {
    const need = 'Device registration, signed in: the account page with the customer_token and the device parameters';
    const accountUrl = this.sessionToken.withToken(this.endpoints.account);
    const answer = await this.fetch(session, registrationUrl(accountUrl, '', PROBE_TOKEN));
    if (typeof answer === 'string') return this.add('missing', need, answer);
    this.sessionToken.observe(answer.url);
    const described = this.describe(answer);
    if (matches(LOGIN_MARKERS, answer.url) || !matches(ACCOUNT_MARKERS, answer.url))
      return this.add('missing', need, `${described} (the store signed the test customer out)`);
    const problem = this.notAPage(answer);
    this.add(problem ? 'missing' : 'ok', need, `${described}${problem ? ` (${problem})` : ', still signed in'}`);
  }

  async mobileLayout(session: StoreSession): Promise<void> {
    const mobileUrl = this.endpoints.home;
    const desktopUrl = mobileUrl.replace(`&${this.endpoints.mobileQuery}`, '');
    const need = `Mobile layout: ${this.short(mobileUrl)} laid out differently from ${this.short(desktopUrl)}`;
    const mobile = this.pages.get(mobileUrl) ?? (await this.fetch(session, mobileUrl));
    // As a browser asks for it: a redirect on the way must not bring the mobile flag in.
    const browser = new StoreSession(this.options.timeoutMs);
    const desktop = await this.fetch(browser, desktopUrl);
    const again = await this.fetch(browser, desktopUrl);
    const failed = [mobile, desktop, again].find((a): a is string => typeof a === 'string');
    if (failed !== undefined) return this.add('warning', need, `not checked: ${failed}`);
    const [m, d, d2] = [mobile, desktop, again].map((a) => new StorePage((a as StoreAnswer).body).layout);
    if (d !== d2) return this.add('warning', need, 'not checked: the page is laid out differently on every load');
    if (m === d) return this.add('warning', need, 'the same layout: shoppers see the desktop header and footer inside the app');
    this.add('ok', need, 'a different layout');
  }

  productLink(): string | undefined {
    if (this.options.productUrl) return this.options.productUrl;
    const hosts = storeHostNames(this.options.baseUrl);
    for (const answer of this.pages.values()) {
      if (!/html/i.test(answer.contentType)) continue;
      const link = new StorePage(answer.body)
        .links(answer.url)
        .find((url) => hosts.includes(url.hostname) && (url.searchParams.get('product_id') ?? '') !== '');
      if (link) return link.href;
    }
    return undefined;
  }

  async shareText(session: StoreSession): Promise<void> {
    const need = `Product page: a script that sets ${SHARE_TEXT_EXPRESSION} (the share text)`;
    const product = this.productLink();
    if (!product)
      return this.add('warning', need, 'not checked: no page of the tabs links a product (product_id); pass --product <product page URL>');
    const url = withMobileFlag(product, storeHostNames(this.options.baseUrl)) ?? product;
    const answer = await this.fetch(session, url);
    if (typeof answer === 'string') return this.add('warning', need, `not checked: ${this.short(url)} got ${answer}`);
    const problem = this.notAPage(answer);
    if (problem) return this.add('warning', need, `not checked: ${this.short(url)} is ${problem}`);
    const page = new StorePage(answer.body);
    const sets = new RegExp(`(^|[^\\w$.])(window\\.)?${SHARE_TEXT_EXPRESSION}\\s*=(?!=)`);
    const defined = page.inlineScripts.some((script) => sets.test(script));
    const shareLink = page.links(answer.url).some((link) => isListingShare(link.href, this.options.whatsappOrigin));
    if (defined) return this.add('ok', need, `set on ${this.short(answer.url)}`);
    if (shareLink)
      return this.add(
        'missing',
        need,
        `${this.short(answer.url)} links ${this.options.whatsappOrigin} but sets no ${SHARE_TEXT_EXPRESSION}: a tap on the share link shares nothing`,
      );
    this.add('warning', need, `${this.short(answer.url)} has no ${SHARE_TEXT_EXPRESSION} and no share link: listings cannot be shared`);
  }
}

export type StoreCheck = {
  /** Where the store's pages are: the base URL, or where a 307 or 308 moves every page of it. */
  storeUrl: string;
  findings: Finding[];
};

/**
 * A base URL that moves each page, query and all, to another origin for good measure (the web
 * preview's app origin does so for the store's pages): the store is checked there.
 */
async function storePagesUrl(options: DoctorOptions): Promise<string> {
  const home = new StoreEndpoints(() => options.baseUrl).home;
  let answer: StoreAnswer;
  try {
    answer = await new StoreSession(options.timeoutMs).get(home);
  } catch (error) {
    if (error instanceof StoreUnreachable) throw new StoreUnreachable(`cannot reach the store at ${options.baseUrl}: ${error.message}`);
    throw error;
  }
  const hop = answer.redirects[0];
  const to = new URL(answer.redirects[1]?.url ?? answer.url);
  const from = new URL(home);
  if (!hop || (hop.status !== 307 && hop.status !== 308) || to.origin === from.origin) return options.baseUrl;
  if (to.pathname !== from.pathname || to.search !== from.search) return options.baseUrl;
  return new URL(new URL(options.baseUrl).pathname, to.origin).href;
}

/** Probes the store; fails with `StoreUnreachable` only when its Home page cannot be asked at all. */
/** Whether the mobile Home page keeps clear of the status bar by the insets the app gives it. */
async function homeInsets(doctor: Doctor, session: StoreSession): Promise<void> {
  const home = doctor.pages.get(doctor.endpoints.home) ?? (await doctor.fetch(session, doctor.endpoints.home));
  if (typeof home === 'string') return;
  const sheets: string[] = [];
  // The theme's own sheets come first; a page linking dozens is not read to its end.
  for (const url of linkedStyleSheets(home.body, home.url).slice(0, 12)) {
    const sheet = await doctor.fetch(session, url);
    if (typeof sheet !== 'string' && sheet.status === 200) sheets.push(sheet.body);
  }
  const finding = checkHomeInsets(home.body, sheets);
  doctor.add(finding.verdict, finding.need, finding.answer);
}

export async function checkStore(options: DoctorOptions): Promise<StoreCheck> {
  const storeUrl = await storePagesUrl(options);
  const doctor = new Doctor({ ...options, baseUrl: storeUrl });
  const visitor = doctor.session();
  const { endpoints } = doctor;
  for (const [name, url] of [
    ...TAB_TABLE.map((tab) => [`${tab.label} tab`, endpoints[tab.endpoint]] as const),
    ['Cart screen', endpoints.cart] as const,
  ]) {
    await doctor.tab(visitor, name, url);
  }
  await doctor.signInRoute('Google', GOOGLE_FLOW);
  await doctor.signInRoute('Facebook', FACEBOOK_FLOW);
  await tokenRequired(doctor, 'Google', GOOGLE_FLOW);
  await tokenRequired(doctor, 'Facebook', FACEBOOK_FLOW);
  const customer = doctor.session();
  const login = await doctor.loginPage(customer);
  await doctor.logoutLink(customer, login);
  const openCart = doctor.openCart(login);
  await doctor.mobileLayout(visitor);
  await homeInsets(doctor, visitor);
  await doctor.shareText(visitor);
  await deviceRegistration(doctor, customer, login);
  if (openCart === 4 && doctor.sessionToken.token !== undefined) await doctor.signedInRegistration(customer);
  await assetLinksFile(doctor);
  seoUrls(doctor);
  return { storeUrl, findings: doctor.findings };
}
