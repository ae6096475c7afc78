// An Android intent: URL names the page to show when no app takes it (`S.browser_fallback_url`).

/** The http(s) fallback of an intent: URL, or undefined when it has none. */
export function intentFallbackUrl(url: string): string | undefined {
  if (!/^intent:/i.test(url)) return undefined;
  const at = url.indexOf('#Intent;');
  if (at < 0) return undefined;
  for (const part of url.slice(at + '#Intent;'.length).split(';')) {
    if (part === 'end') break;
    if (!part.startsWith('S.browser_fallback_url=')) continue;
    let fallback: string;
    try {
      fallback = decodeURIComponent(part.slice('S.browser_fallback_url='.length));
    } catch (error) {
      // A malformed escape leaves no page to fall back to.
      if (error instanceof URIError) return undefined;
      throw error;
    }
    // As on the phone, only a web page can be the fallback.
    return /^https?:\/\/[^/\s]/i.test(fallback) ? fallback : undefined;
  }
  return undefined;
}
