// Absolute URLs on the store's public base URL, as a real OpenCart store writes them.
export type QueryValues = Readonly<Record<string, string | number | undefined>>;

/** Checks a public base URL and gives it with a trailing "/" on its path. */
export function normalizeBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new Error(`Demo store: public base URL is not a URL: ${(error as Error).message}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('Demo store: public base URL must use http or https.');
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('Demo store: public base URL must have no query, fragment or credentials.');
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

export class Urls {
  readonly basePath: string;

  constructor(readonly base: string) {
    this.basePath = new URL(base).pathname;
  }

  /** `route` is always one of the store's own fixed route names, so it is written as is. */
  route(route: string, params: QueryValues = {}): string {
    let out = `${this.base}index.php?route=${route}`;
    for (const [name, value] of Object.entries(params)) {
      if (value === undefined) continue;
      out += `&${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
    }
    return out;
  }

  asset(relativePath: string): string {
    return this.base + relativePath;
  }
}
