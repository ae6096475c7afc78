// Android's intent: links (intent://host/path#Intent;scheme=x;package=y;S.browser_fallback_url=z;end),
// read the way Chrome reads them for a link: only the data URI and the fallback, never a component.

export type IntentUrl = {
  /** The URI the intent views ("scheme://host/path"), when the link names a scheme. */
  target: string | undefined;
  /** Where to go when no app takes it: an http(s) URL only. */
  fallback: string | undefined;
};

export function isIntentUrl(url: string): boolean {
  return /^intent:/i.test(url);
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined; // a malformed escape: no fallback rather than a wrong one
  }
}

/** The parts of an intent: link; undefined for any other URL. */
export function parseIntentUrl(url: string): IntentUrl | undefined {
  if (!isIntentUrl(url)) return undefined;
  const rest = url.slice('intent:'.length);
  const marker = rest.indexOf('#Intent;');
  const data = marker < 0 ? rest : rest.slice(0, marker);
  const extras = new Map<string, string>();
  if (marker >= 0) {
    for (const part of rest.slice(marker + '#Intent;'.length).split(';')) {
      if (part === 'end') break;
      const eq = part.indexOf('=');
      if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
    }
  }
  const scheme = extras.get('scheme');
  const target = scheme !== undefined && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && data !== '' ? `${scheme}:${data}` : undefined;
  const rawFallback = extras.get('S.browser_fallback_url');
  const fallback = rawFallback === undefined ? undefined : decode(rawFallback);
  return { target, fallback: fallback !== undefined && /^https?:\/\//i.test(fallback) ? fallback : undefined };
}
