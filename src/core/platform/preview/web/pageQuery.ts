/** A parameter of the preview page's query (form decoding; the last one counts). */
export function queryParam(search: string, name: string): string | null {
  let found: string | null = null;
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      if (decodeURIComponent(rawName.replace(/\+/g, ' ')) === name) found = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch (error) {
      console.warn(`Preview: query parameter not decoded: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return found;
}

export function pageParam(name: string): string | null {
  // A window without a location (not a browser page) has no query.
  const search = typeof window === 'undefined' ? undefined : (window.location as Location | undefined)?.search;
  return search === undefined ? null : queryParam(search, name);
}
