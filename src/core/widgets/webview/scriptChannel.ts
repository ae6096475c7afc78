import type { RouteContext } from '../../config/appRouter';
import type { FacebookLoginNotifier } from '../../libraries/social/facebookLogin';
import type { GoogleLoginNotifier } from '../../libraries/social/googleLogin';
import { withMounted } from '../../libraries/social/signInContext';
import type { Log } from '../../platform/log/types';
import type { ChannelMessage } from '../../platform/webView/types';
import type { NavigationNotifier } from '../../state/navigationProvider';
import { parseUri } from '../../url/uri';

export type ChannelHost = {
  readonly navigation: NavigationNotifier | undefined;
  readonly fbLogin: FacebookLoginNotifier | undefined;
  readonly googleLogin: GoogleLoginNotifier | undefined;
  readonly context: RouteContext | undefined;
  readonly isMounted: boolean;
  start(what: string, work: Promise<unknown>): void;
};

/** Only the store's own pages may start or end a sign-in: any other frame's messages are dropped. */
export function isStoreOrigin(origin: string, storeHosts: readonly string[]): boolean {
  try {
    const uri = parseUri(origin);
    return (uri.scheme === 'https' || uri.scheme === 'http') && storeHosts.includes(uri.host);
  } catch {
    return false; // an origin that is no URI is no store's
  }
}

/** The store page's messages: start a native sign-in, or end both after the store's logout. */
export function onChannelMessage(host: ChannelHost, { message, origin }: ChannelMessage, storeHosts: readonly string[], log: Log): void {
  if (message === '') return;
  if (!isStoreOrigin(origin, storeHosts)) {
    log(`Script channel message from ${origin} ignored`);
    return;
  }
  const { navigation, fbLogin, googleLogin, context } = host;
  if (!navigation || !context) return;
  if (message === 'fblogin') {
    if (host.isMounted && fbLogin) host.start('Facebook sign-in', fbLogin.login(withMounted(context, () => host.isMounted), navigation));
    return;
  }
  if (message === 'googlelogin') {
    if (host.isMounted && googleLogin) host.start('Google sign-in', googleLogin.login(withMounted(context, () => host.isMounted), navigation));
    return;
  }
  if (message === 'logout') {
    if (fbLogin?.userData) host.start('Facebook sign-out', fbLogin.logout());
    if (googleLogin?.currentAccount) host.start('Google sign-out', googleLogin.logout());
    navigation.updateScreen(0);
  }
}
