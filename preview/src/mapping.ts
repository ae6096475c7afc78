// How the proxy maps the store's origin onto the preview's origin, in headers and bodies.
// Bodies are handled as latin1 text: every pattern is ASCII, so any charset's bytes survive.

export type OriginMapping = {
  /** The one origin requests are forwarded to. */
  upstreamOrigin: string;
  /** Origins written in the store's content that stand for the store (the upstream first). */
  storeOrigins: readonly string[];
  /** The preview's own origin, e.g. http://localhost:8080. */
  previewOrigin: string;
};

/** The store origin and, for a "www." host, its bare twin (and the other way round). */
export function storeOriginsFor(upstreamOrigin: string): string[] {
  const url = new URL(upstreamOrigin);
  const host = url.hostname;
  const isName = /[a-z]/i.test(host) && !host.includes(':') && host !== 'localhost';
  if (!isName) return [url.origin];
  const twin = host.startsWith('www.') ? host.slice(4) : `www.${host}`;
  const other = new URL(url.origin);
  other.hostname = twin;
  return [url.origin, other.origin];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type Rule = { pattern: RegExp; replace: string };

// What may follow an origin in text: anything but more host name or a port.
const AFTER = '(?![A-Za-z0-9.\\-]|:[0-9])';
// What may stand before a protocol-relative "//host": a quote, "(", "=", "," or white space.
const BEFORE = '([\'"(=,\\s])';

function rulesFor(mapping: OriginMapping): Rule[] {
  const preview = new URL(mapping.previewOrigin);
  const previewHost = preview.host;
  const previewScheme = preview.protocol.slice(0, -1);
  const rules: Rule[] = [];
  for (const origin of mapping.storeOrigins) {
    const url = new URL(origin);
    const scheme = url.protocol.slice(0, -1);
    const host = escapeRegExp(url.host);
    rules.push({ pattern: new RegExp(`${scheme}://${host}${AFTER}`, 'g'), replace: `${previewScheme}://${previewHost}` });
    // JSON writes "/" as "\/".
    rules.push({ pattern: new RegExp(`${scheme}:\\\\/\\\\/${host}${AFTER}`, 'g'), replace: `${previewScheme}:\\/\\/${previewHost}` });
    // Query values such as redirect=https%3A%2F%2Fshop.example%2F.
    const encodedHost = escapeRegExp(encodeURIComponent(url.host));
    rules.push({
      pattern: new RegExp(`${scheme}%3A%2F%2F${encodedHost}(?![A-Za-z0-9.\\-]|%3A[0-9])`, 'gi'),
      replace: `${previewScheme}%3A%2F%2F${encodeURIComponent(previewHost)}`,
    });
    rules.push({ pattern: new RegExp(`${BEFORE}//${host}${AFTER}`, 'g'), replace: `$1//${previewHost}` });
  }
  return rules;
}

/** The longest text a rule can match, plus the look-ahead: what a stream must hold back. */
function holdBackFor(mapping: OriginMapping): number {
  let longest = 0;
  for (const origin of mapping.storeOrigins) longest = Math.max(longest, encodeURIComponent(origin).length + 8);
  return longest + 4;
}

/** Replaces the store's absolute URLs (plain, JSON-escaped, percent-encoded, protocol-relative). */
export function rewriteText(text: string, mapping: OriginMapping): string {
  let out = text;
  for (const rule of rulesFor(mapping)) out = out.replace(rule.pattern, rule.replace);
  return out;
}

/** The same rewrite over a stream of chunks, holding back only what may be a match cut in two. */
export class StreamRewriter {
  private readonly rules: Rule[];
  private readonly holdBack: number;
  private pending = '';
  // The last character already written, for the rules that look one character back.
  private before = '';

  constructor(mapping: OriginMapping) {
    this.rules = rulesFor(mapping);
    this.holdBack = holdBackFor(mapping);
  }

  /** Takes a chunk, gives what is safe to write now. */
  push(chunk: string): string {
    this.pending += chunk;
    if (this.pending.length <= this.holdBack * 2) return '';
    return this.emit(this.pending.length - this.holdBack);
  }

  /** The rest, at the end of the stream. */
  end(): string {
    return this.emit(this.pending.length);
  }

  private emit(cut: number): string {
    const text = this.before + this.pending;
    const offset = this.before.length;
    let limit = cut + offset;
    // A match that starts before the cut is complete here (the hold-back is longer than any
    // match); the cut moves past its end so that no match is split, until nothing moves it.
    for (let moved = true; moved;) {
      moved = false;
      for (const rule of this.rules) {
        rule.pattern.lastIndex = 0;
        for (let m = rule.pattern.exec(text); m !== null && m.index < limit; m = rule.pattern.exec(text)) {
          const end = m.index + m[0].length;
          if (end > limit) {
            limit = end;
            moved = true;
          }
        }
      }
    }
    const head = text.slice(0, limit);
    let out = head;
    for (const rule of this.rules) out = out.replace(rule.pattern, rule.replace);
    this.pending = text.slice(limit);
    this.before = head.slice(-1);
    // The carried character was written last time and no match starts at it (that match would
    // have moved the earlier cut), so it is the output's first character, unchanged.
    return out.slice(offset);
  }
}

/** Maps an absolute store URL to the preview origin; other values are left alone. */
export function mapUrlToPreview(value: string, mapping: OriginMapping): string {
  for (const origin of mapping.storeOrigins) {
    if (value === origin) return mapping.previewOrigin;
    if (value.startsWith(origin) && /^[/?#]/.test(value.slice(origin.length))) {
      return mapping.previewOrigin + value.slice(origin.length);
    }
  }
  if (value.startsWith('//')) {
    for (const origin of mapping.storeOrigins) {
      const host = new URL(origin).host;
      const rest = value.slice(2 + host.length);
      if (value.slice(2, 2 + host.length) === host && (rest === '' || /^[/?#]/.test(rest))) {
        return `//${new URL(mapping.previewOrigin).host}${rest}`;
      }
    }
  }
  return value;
}

/** Maps a preview URL back to the upstream store (for Origin and Referer). */
export function mapUrlToUpstream(value: string, mapping: OriginMapping): string {
  const origin = mapping.previewOrigin;
  if (value === origin) return mapping.upstreamOrigin;
  if (value.startsWith(origin) && /^[/?#]/.test(value.slice(origin.length))) return mapping.upstreamOrigin + value.slice(origin.length);
  return value;
}

const COOKIE_PREFIXES = ['__Secure-', '__Host-'];

/** A store cookie's name in the browser: the preview's tag after any prefix the browser checks. */
export function taggedCookieName(name: string, tag: string): string {
  const prefix = COOKIE_PREFIXES.find((p) => name.startsWith(p)) ?? '';
  return `${prefix}${tag}${name.slice(prefix.length)}`;
}

/** The store's own name of a cookie this preview keeps, or undefined for anybody else's. */
export function untaggedCookieName(name: string, tag: string): string | undefined {
  const prefix = COOKIE_PREFIXES.find((p) => name.startsWith(p)) ?? '';
  const rest = name.slice(prefix.length);
  return rest.startsWith(tag) && rest.length > tag.length ? `${prefix}${rest.slice(tag.length)}` : undefined;
}

/**
 * A Set-Cookie for the preview: no Domain (host-only on localhost), and on an http preview no
 * Secure (with SameSite=None made Lax, which Chromium requires without Secure). HttpOnly,
 * Path, Max-Age and the rest stay. Prefixed names keep Secure, which they must have. With a tag
 * the name is this preview's own (see `taggedCookieName`).
 */
export function rewriteSetCookie(value: string, previewIsSecure: boolean, tag?: string): string {
  const parts = value.split(';');
  let first = parts[0] ?? '';
  const equals = first.indexOf('=');
  const name = (equals < 0 ? '' : first.slice(0, equals)).trim();
  if (tag !== undefined && name !== '') first = `${taggedCookieName(name, tag)}=${first.slice(equals + 1)}`;
  const keepSecure = previewIsSecure || COOKIE_PREFIXES.some((p) => name.startsWith(p));
  const out = [first];
  let droppedSecure = false;
  for (const part of parts.slice(1)) {
    const attr = part.trim();
    const key = attr.split('=')[0]?.trim().toLowerCase() ?? '';
    if (key === 'domain') continue;
    if (key === 'secure' && !keepSecure) {
      droppedSecure = true;
      continue;
    }
    out.push(` ${attr}`);
  }
  if (droppedSecure) {
    for (let i = 1; i < out.length; i++) {
      if (/^\s*samesite\s*=\s*none\s*$/i.test(out[i] ?? '')) out[i] = ' SameSite=Lax';
    }
  }
  return out.join(';');
}

/** The browser's Cookie header for the store: only this preview's cookies, under the store's names. */
export function storeCookieHeader(value: string | string[] | undefined, tag: string): string | undefined {
  const pairs: string[] = [];
  for (const pair of [value ?? ''].flat().join('; ').split(';')) {
    const text = pair.trim();
    const equals = text.indexOf('=');
    if (equals <= 0) continue;
    const name = untaggedCookieName(text.slice(0, equals).trim(), tag);
    if (name !== undefined) pairs.push(`${name}=${text.slice(equals + 1)}`);
  }
  return pairs.length > 0 ? pairs.join('; ') : undefined;
}

/** The names of this preview's cookies in a Cookie header, as the browser keeps them. */
export function taggedCookieNames(value: string | string[] | undefined, tag: string): string[] {
  const names: string[] = [];
  for (const pair of [value ?? ''].flat().join('; ').split(';')) {
    const name = pair.split('=')[0]?.trim() ?? '';
    if (untaggedCookieName(name, tag) !== undefined) names.push(name);
  }
  return names;
}

/** The encodings the proxy can take apart to rewrite a body. */
const DECODABLE = new Set(['gzip', 'x-gzip', 'deflate', 'br', 'identity']);

/** Accept-Encoding for the store: what the browser takes and the proxy can decode (no zstd). */
export function acceptEncodingFor(value: string | string[] | undefined): string {
  const kept = [value ?? '']
    .flat()
    .join(',')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => DECODABLE.has(t.split(';')[0]?.trim().toLowerCase() ?? ''));
  return kept.length > 0 ? kept.join(', ') : 'identity';
}

const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

/**
 * A Content-Security-Policy for the preview: no frame-ancestors (the app frames the page),
 * store origins mapped, and the bridge's inline script allowed by its hash. 'unsafe-eval' is
 * added where scripts are restricted, since the app's script evaluation must run as it does in
 * an Android web view, which is not bound by the page's policy. Returns undefined when nothing
 * is left.
 */
export function rewriteCsp(value: string, mapping: OriginMapping, bridgeHash: string): string | undefined {
  const directives = value
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const names = directives.map((d) => d.split(/\s+/)[0]?.toLowerCase() ?? '');
  const scriptDirective = SCRIPT_DIRECTIVES.find((n) => names.includes(n));
  const out: string[] = [];
  directives.forEach((directive, index) => {
    const name = names[index] ?? '';
    if (name === 'frame-ancestors') return;
    let sources = directive
      .split(/\s+/)
      .slice(1)
      .map((s) => mapUrlToPreview(s, mapping));
    if (name === scriptDirective || (name === 'script-src' && scriptDirective === 'script-src-elem')) {
      const lower = sources.map((s) => s.toLowerCase());
      sources = sources.filter((s) => s.toLowerCase() !== "'none'");
      const inlineOpen = lower.includes("'unsafe-inline'") && !lower.some((s) => /^'(nonce|sha\d+)-/.test(s));
      if (!inlineOpen) sources.push(`'${bridgeHash}'`);
      if (!lower.includes("'unsafe-eval'")) sources.push("'unsafe-eval'");
    }
    out.push([name, ...sources].join(' '));
  });
  return out.length > 0 ? out.join('; ') : undefined;
}

/** Link: <url>; rel=..., Refresh: 0; url=..., and the like: map every absolute store URL. */
export function rewriteHeaderUrls(value: string, mapping: OriginMapping): string {
  return rewriteText(value, mapping);
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

export type HeaderValue = string | string[] | undefined;
export type Headers = Record<string, HeaderValue>;

function connectionTokens(headers: Headers): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return new Set(
    text
      .split(',')
      .map((t) => t.trim().toLowerCase())
      .filter((t) => t !== ''),
  );
}

/** Headers for the upstream request: its own Host, Origin and Referer on the store. */
export function forwardRequestHeaders(headers: Headers, mapping: OriginMapping, cookieTag?: string): Headers {
  const dropped = connectionTokens(headers);
  const out: Headers = {};
  for (const [rawName, value] of Object.entries(headers)) {
    const name = rawName.toLowerCase();
    if (value === undefined || HOP_BY_HOP.has(name) || dropped.has(name)) continue;
    // Said by the browser, not by a proxy in between: the store must not believe them.
    if (name === 'host' || name === 'forwarded' || name === 'x-real-ip' || name.startsWith('x-forwarded-')) continue;
    if (name === 'origin' || name === 'referer') {
      out[name] = typeof value === 'string' ? mapUrlToUpstream(value, mapping) : value;
      continue;
    }
    if (name === 'cookie' && cookieTag !== undefined) {
      const cookie = storeCookieHeader(value, cookieTag);
      if (cookie !== undefined) out.cookie = cookie;
      continue;
    }
    if (name === 'accept-encoding') {
      out[name] = acceptEncodingFor(value);
      continue;
    }
    out[name] = value;
  }
  out.host = new URL(mapping.upstreamOrigin).host;
  return out;
}

export type ResponseHeaderOptions = {
  /** The body is rewritten: its length and encoding change. */
  rewritingBody: boolean;
  bridgeHash: string;
  /** This preview's cookie tag (see `taggedCookieName`). */
  cookieTag?: string;
  /** The names of this preview's cookies the browser sent, for a Clear-Site-Data of cookies. */
  sentCookies?: readonly string[];
  /** The store URL asked for: what a relative Location is read against. */
  requestUrl?: string;
};

/**
 * Clear-Site-Data of the store: cookies are the whole localhost's to a browser, so "cookies"
 * becomes an expiry of this preview's own; storage stays, as it is the store origin's alone.
 */
function clearSiteData(value: HeaderValue, options: ResponseHeaderOptions): { header?: string; expire: string[] } {
  const types = [value ?? '']
    .flat()
    .join(',')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== '');
  const all = types.includes('"*"');
  const expire = all || types.includes('"cookies"') ? [...(options.sentCookies ?? [])].map((name) => `${name}=; Max-Age=0; Path=/`) : [];
  const kept = (all ? ['"storage"', '"executionContexts"'] : types).filter((t) => t === '"storage"' || t === '"executionContexts"');
  return { header: kept.length > 0 ? kept.join(', ') : undefined, expire };
}

/** A Location as the store meant it: raw UTF-8 bytes (which Node reads as latin1) made a URL again. */
export function locationAsSent(value: string, base: string): string {
  if (!/[\u0080-\uffff]/.test(value)) return value;
  const bytes = Buffer.from(value, 'latin1');
  const text = bytes.toString('utf8');
  const meant = Buffer.from(text, 'utf8').equals(bytes) ? text : value;
  try {
    return new URL(meant, base).href;
  } catch (error) {
    if (error instanceof TypeError) return meant;
    throw error;
  }
}

/** Headers for the browser: nothing that blocks framing, cookies and URLs on the preview. */
export function rewriteResponseHeaders(headers: Headers, mapping: OriginMapping, options: ResponseHeaderOptions): Headers {
  const dropped = connectionTokens(headers);
  const previewIsSecure = mapping.previewOrigin.startsWith('https:');
  const out: Headers = {};
  for (const [rawName, value] of Object.entries(headers)) {
    const name = rawName.toLowerCase();
    if (value === undefined || HOP_BY_HOP.has(name) || dropped.has(name)) continue;
    switch (name) {
      case 'x-frame-options':
      case 'strict-transport-security':
        continue;
      case 'content-length':
      case 'content-encoding':
      // A rewritten body is not the store's: no validators, so no 304 revives an older rewrite.
      case 'etag':
      case 'last-modified':
        if (options.rewritingBody) continue;
        out[name] = value;
        continue;
      case 'set-cookie': {
        const list = Array.isArray(value) ? value : [value];
        out[name] = [
          ...(Array.isArray(out[name]) ? (out[name] as string[]) : []),
          ...list.map((c) => rewriteSetCookie(c, previewIsSecure, options.cookieTag)),
        ];
        continue;
      }
      case 'clear-site-data': {
        const { header, expire } = clearSiteData(value, options);
        if (header !== undefined) out[name] = header;
        if (expire.length > 0)
          out['set-cookie'] = [...(Array.isArray(out['set-cookie']) ? (out['set-cookie'] as string[]) : []), ...expire];
        continue;
      }
      case 'content-security-policy':
      case 'content-security-policy-report-only': {
        const list = (Array.isArray(value) ? value : [value])
          .map((v) => rewriteCsp(v, mapping, options.bridgeHash))
          .filter((v): v is string => v !== undefined);
        if (list.length > 0) out[name] = list;
        continue;
      }
      case 'location':
        out[name] =
          typeof value === 'string' ? mapUrlToPreview(locationAsSent(value, options.requestUrl ?? mapping.upstreamOrigin), mapping) : value;
        continue;
      case 'content-location':
      case 'access-control-allow-origin':
        out[name] = typeof value === 'string' ? mapUrlToPreview(value, mapping) : value;
        continue;
      case 'link':
      case 'refresh':
        out[name] = Array.isArray(value) ? value.map((v) => rewriteHeaderUrls(v, mapping)) : rewriteHeaderUrls(value, mapping);
        continue;
      default:
        out[name] = value;
    }
  }
  return out;
}

export type BodyKind = 'html' | 'text' | 'other';

/** Which bodies are rewritten: pages, style sheets, scripts and data that carry URLs. */
export function bodyKind(contentType: string | undefined): BodyKind {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  if (
    type === 'text/css' ||
    type === 'text/javascript' ||
    type === 'application/javascript' ||
    type === 'application/x-javascript' ||
    type === 'application/ecmascript' ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'text/xml' ||
    type === 'application/xml' ||
    type === 'image/svg+xml'
  ) {
    return 'text';
  }
  return 'other';
}
