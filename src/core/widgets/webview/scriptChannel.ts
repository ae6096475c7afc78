import { baseUrl } from '@/core/config/appEndpoints';
import type { RouteContext } from '@/core/config/appRouter';
import { tabIndex } from '@/core/config/tabs';
import type { FacebookLoginNotifier } from '@/core/libraries/social/facebookLogin';
import type { GoogleLoginNotifier } from '@/core/libraries/social/googleLogin';
import { withMounted } from '@/core/libraries/social/signInContext';
import type { Log } from '@/core/platform/log/types';
import type { ChannelMessage } from '@/core/platform/webView/types';
import type { LoadingNotifier } from '@/core/state/loadingNotifier';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import type { StoreSessionToken } from '@/core/state/storeSessionToken';
import { storeOriginCheck } from '@/core/url/storeOrigin';
import { logRepeated } from '@/core/repeatedLog';
import { urlForLog } from '@/core/url/urlForLog';
import { SIGN_IN_MESSAGES } from './injectedScripts';

/** After "logout", the latest the Home tab is shown when the store's logout page never finishes. */
export const LOGOUT_SWITCH_FALLBACK_MS = 5_000;

export type ChannelHost = {
  readonly navigation: NavigationNotifier | undefined;
  readonly fbLogin: FacebookLoginNotifier | undefined;
  readonly googleLogin: GoogleLoginNotifier | undefined;
  readonly loading?: LoadingNotifier | undefined;
  readonly sessionToken?: StoreSessionToken | undefined;
  readonly context: RouteContext | undefined;
  readonly isMounted: boolean;
  start(what: string, work: Promise<unknown>): void;
};

// Hosts whose logout is under way, so that a repeated message arms nothing more.
const pendingLogouts = new WeakSet<ChannelHost>();

/**
 * The click that posted "logout" goes on to the store's logout in this host's web view; the
 * Home tab (which discards this page) is shown once that page has loaded, or after a bounded
 * wait, so the logout is never cut off. A host that has left the screen meanwhile moves nothing.
 */
function showHomeAfterLogout(host: ChannelHost, navigation: NavigationNotifier): void {
  const loading = host.loading;
  if (!loading || !host.isMounted) {
    navigation.updateScreen(tabIndex('home'));
    return;
  }
  if (pendingLogouts.has(host)) return;
  pendingLogouts.add(host);
  let started = loading.isLoading;
  let stopListening: () => void = () => undefined;
  const finish = () => {
    if (!pendingLogouts.has(host)) return;
    pendingLogouts.delete(host);
    stopListening();
    clearTimeout(timer);
    if (host.isMounted) navigation.updateScreen(tabIndex('home'));
  };
  const timer = setTimeout(finish, LOGOUT_SWITCH_FALLBACK_MS);
  stopListening = loading.addListener(() => {
    if (loading.isLoading) started = true;
    else if (started) finish();
  });
}

/** The store page's messages: start a native sign-in, or end both after the store's logout. */
export function onChannelMessage(host: ChannelHost, { message, origin }: ChannelMessage, storeHosts: readonly string[], log: Log): void {
  // Only a text is a message: an array or an object that prints as one is not.
  if (typeof message !== 'string' || message === '') return;
  // Only the store's own pages may start or end a sign-in; any other frame's messages are dropped.
  if (!storeOriginCheck(baseUrl(), storeHosts)(origin)) {
    logRepeated(log, 'channel-origin', `Script channel message from ${urlForLog(String(origin))} ignored`);
    return;
  }
  const { navigation, fbLogin, googleLogin, context } = host;
  if (!navigation || !context) return;
  if (message === SIGN_IN_MESSAGES.facebook) {
    if (host.isMounted && fbLogin)
      host.start(
        'Facebook sign-in',
        fbLogin.login(
          withMounted(context, () => host.isMounted),
          navigation,
        ),
      );
    return;
  }
  if (message === SIGN_IN_MESSAGES.google) {
    if (host.isMounted && googleLogin)
      host.start(
        'Google sign-in',
        googleLogin.login(
          withMounted(context, () => host.isMounted),
          navigation,
        ),
      );
    return;
  }
  if (message === 'logout') {
    // The store's logout page is on its way: a repeated click (or a page's flood) ends nothing more.
    if (pendingLogouts.has(host)) return;
    host.sessionToken?.clear();
    if (fbLogin?.userData) host.start('Facebook sign-out', fbLogin.logout());
    if (googleLogin?.currentAccount) host.start('Google sign-out', googleLogin.logout());
    showHomeAfterLogout(host, navigation);
  }
}
