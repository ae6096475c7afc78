// A URL in a log line is its host and store route only: the query can hold emails, tokens and
// signatures (sign-in hand-over, device registration, a store's own parameters).
const HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/*(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:\\]*)/;
const ROUTE = /[?&]route=([^&#]*)/;
const MAX_ROUTE = 80;

/** What a log line may say about a URL: its host and its route, never the rest of the query. */
export function urlForLog(url: string): string {
  const host = HOST.exec(url)?.[1]?.toLowerCase() ?? '';
  const route = ROUTE.exec(url)?.[1];
  const where = host === '' ? 'a relative URL' : host;
  if (route === undefined) return `${where} (no route)`;
  const shown = route.length > MAX_ROUTE ? `${route.slice(0, MAX_ROUTE)}…` : route;
  // A route is a path of words; anything else in it is not shown.
  return `${where} route=${/^(?:[A-Za-z0-9_/.-]|%2[Ff])*$/.test(shown) ? shown : '(not shown)'}`;
}
