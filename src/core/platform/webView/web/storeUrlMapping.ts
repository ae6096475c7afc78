// The app sees the store's own URLs; the preview's frame shows them on the preview's origin.
// Only the origin is swapped, by text, so the rest of a URL reaches the app exactly as written.

function originPrefix(url: string, origin: string): boolean {
  if (url.length < origin.length || url.slice(0, origin.length).toLowerCase() !== origin.toLowerCase()) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function originOf(text: string): string | undefined {
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined; // not an absolute URL: nothing to map
  }
}

export class StoreUrlMapping {
  /** The store's origin as the app's configuration names it. */
  readonly storeOrigin: string;
  /** Every origin the app counts as the store's (both host names, with and without "www."). */
  readonly storeOrigins: readonly string[];

  constructor(
    storeBaseUrl: string,
    storeHostNames: readonly string[],
    readonly previewOrigin: string,
  ) {
    const base = new URL(storeBaseUrl);
    this.storeOrigin = base.origin;
    const origins = [base.origin];
    for (const host of storeHostNames) {
      const twin = new URL(base.origin);
      twin.hostname = host;
      if (!origins.includes(twin.origin)) origins.push(twin.origin);
    }
    this.storeOrigins = origins;
  }

  /** Store URL → the URL the frame loads. Foreign URLs stay as they are. */
  toFrame(url: string): string {
    for (const origin of this.storeOrigins) {
      if (originPrefix(url, origin)) return this.previewOrigin + url.slice(origin.length);
    }
    return url;
  }

  /** A URL the frame reports → the store URL the app sees. */
  toStore(url: string): string {
    if (this.previewOrigin === this.storeOrigin || !originPrefix(url, this.previewOrigin)) return url;
    return this.storeOrigin + url.slice(this.previewOrigin.length);
  }

  /** The origin of a posting frame, as the app sees it. */
  toStoreOrigin(origin: string): string {
    return originOf(origin) === this.previewOrigin ? this.storeOrigin : origin;
  }
}
