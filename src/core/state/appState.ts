/*
 * Hands out the app's shared state objects, building one when its getter is first read and
 * returning that same object afterwards. The platform services passed to the constructor supply
 * their clients, network and log. Build configuration is read later still, inside callbacks, so
 * creating the objects that depend on it does not need it yet. `dispose` shuts down the notifiers
 * that were really made.
 */
import { buildConfig } from '../config/buildConfig';
import { NotificationLinks } from '../libraries/firebase/notificationLinks';
import { FacebookLoginNotifier } from '../libraries/social/facebookLogin';
import { GoogleLoginNotifier } from '../libraries/social/googleLogin';
import type { PlatformServices } from '../platform/services';
import { ConnectivityNotifier } from './connectivityNotifier';
import { LoadingNotifier } from './loadingNotifier';
import { NavigationNotifier } from './navigationNotifier';
import { StoreSessionToken } from './storeSessionToken';
import { baseUrl } from '../config/appEndpoints';
import { storeOriginCheck } from '../url/storeOrigin';

/** The app-wide container: one instance of each state object, made on first use. */
export class AppStateContainer {
  /**
   * These stay undefined until their getter runs, which is how `dispose` tells what was made.
   */
  private _navigation?: NavigationNotifier;
  private _loading?: LoadingNotifier;
  private _googleLogin?: GoogleLoginNotifier;
  private _facebookLogin?: FacebookLoginNotifier;
  private _notificationLinks?: NotificationLinks;
  private _connectivity?: ConnectivityNotifier;
  private _storeSessionToken?: StoreSessionToken;

  constructor(readonly services: PlatformServices) {}

  get navigation(): NavigationNotifier {
    this._navigation ??= new NavigationNotifier();
    return this._navigation;
  }

  get loading(): LoadingNotifier {
    this._loading ??= new LoadingNotifier();
    return this._loading;
  }

  get googleLogin(): GoogleLoginNotifier {
    const { googleSignIn, environment, log } = this.services;
    // `??=` evaluates the right side just once, so the services picked out above matter on the
    // first read and are ignored later.
    this._googleLogin ??= new GoogleLoginNotifier({ client: googleSignIn, environment, log });
    return this._googleLogin;
  }

  get facebookLogin(): FacebookLoginNotifier {
    const { facebookSignIn, environment, log } = this.services;
    this._facebookLogin ??= new FacebookLoginNotifier({ client: facebookSignIn, environment, log });
    return this._facebookLogin;
  }

  get connectivity(): ConnectivityNotifier {
    // The first read has an effect: the constructor subscribes to the network and asks for its
    // present state.
    this._connectivity ??= new ConnectivityNotifier(this.services.network, this.services.log);
    return this._connectivity;
  }

  /** The store session's customer token; the build configuration is read on its first use. */
  get storeSessionToken(): StoreSessionToken {
    if (this._storeSessionToken === undefined) {
      // Holds the finished check between calls, so the configuration is read for the first URL
      // tested and not again. If reading it throws, nothing is stored and the next URL tries anew;
      // the token object catches and logs the error.
      let isStoreUrl: ((url: string) => boolean) | undefined;
      this._storeSessionToken = new StoreSessionToken(
        (url) => (isStoreUrl ??= storeOriginCheck(baseUrl(), buildConfig().storeHostNames))(url),
        this.services.log,
      );
    }
    return this._storeSessionToken;
  }

  /** One for the app, so that a tap is opened once even when the root screen is made anew. */
  get notificationLinks(): NotificationLinks {
    const { notificationResponses, log } = this.services;
    this._notificationLinks ??= new NotificationLinks({
      responses: notificationResponses,
      // Passed as a function, so the configuration is read when the host names are asked for, not
      // when this getter runs.
      storeHosts: () => buildConfig().storeHostNames,
      log,
    });
    return this._notificationLinks;
  }

  dispose(): void {
    // `?.` keeps shutdown from creating an object merely to dispose of it. The fields are not
    // reset: `navigation` read afterwards is the disposed notifier, which accepts no new
    // listeners.
    this._navigation?.dispose();
    this._loading?.dispose();
    this._googleLogin?.dispose();
    this._facebookLogin?.dispose();
    this._connectivity?.dispose();
    this._storeSessionToken?.dispose();
  }
}
