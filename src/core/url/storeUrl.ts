// Which URLs are the store's. A URL is compared by its parsed parts (scheme, user-info, host, port),
// never by its text: "https://www.store.example.evil.example/" and "https://evil.example/?www.store.example"
// both name the store and are not it.
import { isWebUrl, tryParseUri, type ParsedUri } from './uri';

/** The store as the checks see it: its base URL and every host name it answers on. */
export type StoreSite = Readonly<{ storeBaseUrl: string; storeHostNames: readonly string[] }>;

/** The store and the one outside origin whose pages open inside the app. */
export type InAppSite = StoreSite & Readonly<{ catalogueOrigin: string }>;

type Prepared = Readonly<{ scheme: string; port: string; hosts: ReadonlySet<string> }> | undefined;

// Built once per configuration object (buildConfig() hands out one), so a check parses one URL.
const prepared = new WeakMap<StoreSite, Prepared>();

function prepare(site: StoreSite): Prepared {
  if (prepared.has(site)) return prepared.get(site);
  const base = tryParseUri(site.storeBaseUrl);
  const ready =
    base === undefined || !isWebUrl(base)
      ? undefined
      : { scheme: base.scheme ?? '', port: base.port, hosts: new Set(site.storeHostNames.map((h) => h.toLowerCase())) };
  prepared.set(site, ready);
  return ready;
}

function parsed(url: string | ParsedUri): ParsedUri | undefined {
  return typeof url === 'string' ? tryParseUri(url) : url;
}

function hasUserInfo(uri: ParsedUri): boolean {
  return uri.record.username !== '' || uri.record.password !== '';
}

/**
 * Whether a URL is a page of the store: http or https, no user name or password, one of the store's
 * hosts exactly (in any letter case), and the store's port. The parser drops a scheme's default
 * port, so a store on the default port keeps both its http and its https links (an OpenCart store
 * writes plain http links to itself when it is not set to secure), and one on its own port (a local
 * store, http://localhost:8080/) keeps only that port.
 */
export function isStoreUrlOf(url: string | ParsedUri, site: StoreSite): boolean {
  const uri = parsed(url);
  const store = prepare(site);
  return (
    store !== undefined && uri !== undefined && isWebUrl(uri) && !hasUserInfo(uri) && uri.port === store.port && store.hosts.has(uri.host)
  );
}

/**
 * Whether an app link (or a notification's link) is the store's: a store page on https, or on
 * plain http only where the store itself is plain http (a debug build on a local store).
 */
export function isStoreLinkOf(url: string | ParsedUri, site: StoreSite): boolean {
  const uri = parsed(url);
  const store = prepare(site);
  return store !== undefined && uri !== undefined && (uri.scheme === 'https' || uri.scheme === store.scheme) && isStoreUrlOf(uri, site);
}

/** Whether a link is on the app's own scheme (merlo:...): any host, but no user-info or port. */
export function isAppSchemeLink(url: string | ParsedUri, appScheme: string): boolean {
  const uri = parsed(url);
  return uri !== undefined && appScheme !== '' && uri.scheme === appScheme.toLowerCase() && !hasUserInfo(uri) && uri.port === '';
}

// Origins are few (the catalogue's, WhatsApp's): each is parsed once.
const origins = new Map<string, ParsedUri | undefined>();

function parsedOrigin(origin: string): ParsedUri | undefined {
  if (!origins.has(origin)) {
    const uri = origin === '' ? undefined : tryParseUri(origin);
    origins.set(origin, uri !== undefined && isWebUrl(uri) ? uri : undefined);
  }
  return origins.get(origin);
}

/** Whether a URL is on an origin: the same scheme, host and port after parsing, and no user-info. */
export function isOnOrigin(url: string | ParsedUri, origin: string): boolean {
  const uri = parsed(url);
  const on = parsedOrigin(origin);
  return (
    on !== undefined &&
    uri !== undefined &&
    !hasUserInfo(uri) &&
    uri.scheme === on.scheme &&
    uri.host !== '' &&
    uri.host === on.host &&
    uri.port === on.port
  );
}

/** Whether a page opens inside the app: the store's, or the catalogue viewer's. */
export function isInAppUrlOf(url: string | ParsedUri, site: InAppSite): boolean {
  return isStoreUrlOf(url, site) || isOnOrigin(url, site.catalogueOrigin);
}
