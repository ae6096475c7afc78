import { parseURL, serializeHost } from 'whatwg-url';

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

function effectivePort(scheme: string, port: number | null): number | undefined {
  return port ?? DEFAULT_PORTS[scheme];
}

/**
 * Whether an origin is one of the store's: scheme http or https, a store host name and the
 * store's own port (that of the base URL).
 */
export function storeOriginCheck(storeBaseUrl: string, storeHostNames: readonly string[]): (origin: string) => boolean {
  const base = parseURL(storeBaseUrl);
  const storePort = base === null ? undefined : effectivePort(base.scheme, base.port);
  const hosts = new Set(storeHostNames.map((h) => h.toLowerCase()));
  return (origin) => {
    const record = parseURL(origin);
    if (record === null || record.host === null || storePort === undefined) return false;
    if (record.scheme !== 'http' && record.scheme !== 'https') return false;
    return hosts.has(serializeHost(record.host)) && effectivePort(record.scheme, record.port) === storePort;
  };
}
