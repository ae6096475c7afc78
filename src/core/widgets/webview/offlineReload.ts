import type { ConnectivityNotifier } from '@/core/state/connectivityNotifier';

/** What the heal uses of a host. */
export type ReloadableHost = {
  readonly hasError: boolean;
  readonly isMounted: boolean;
  reloadFromErrorView(): void;
};

/**
 * When the connection comes back while the host shows its error view, the page is reloaded once,
 * as Reload would. Nothing is tried while offline: only the return is a reason to try again.
 */
export function reloadWhenBackOnline(host: ReloadableHost, connectivity: ConnectivityNotifier): () => void {
  let wasOffline = connectivity.isOffline;
  return connectivity.addListener(() => {
    const back = wasOffline && !connectivity.isOffline;
    wasOffline = connectivity.isOffline;
    if (back && host.hasError && host.isMounted) host.reloadFromErrorView();
  });
}
