// What a page handler gets: the parsed request, the store's state and the visitor's session.
import type { IncomingMessage } from 'node:http';
import type { Accounts } from './accounts';
import type { Orders } from './orders';
import type { Query } from './request';
import { SESSION_COOKIE, type Session, type SessionStore } from './session';
import type { SignKeys } from './env';
import type { ProviderSettings } from './providerSettings';
import type { TokenChecker } from './providerTokens';
import type { Urls } from './urls';

export type StoreState = {
  sessions: SessionStore;
  accounts: Accounts;
  orders: Orders;
  signKeys: SignKeys;
  timestampWindowMs: number;
  catalogueOrigin: string;
  secureCookies: boolean;
  now: () => number;
  providers: ProviderSettings;
  tokens: TokenChecker;
  /** Signatures already used, with when they may be forgotten (their timestamp's window has passed). */
  usedSignatures: Map<string, number>;
  /** Answer a recorded device registration with a 302 to the account page. */
  registrationRedirect: boolean;
  /** The app whose links this store's /.well-known/assetlinks.json vouches for. */
  appLinks: { packageName: string; fingerprints: string[] };
};

export class Context {
  readonly setCookies: string[] = [];

  constructor(
    readonly req: IncomingMessage,
    readonly route: string,
    readonly query: Query,
    readonly urls: Urls,
    readonly state: StoreState,
    public session: Session | undefined,
  ) {}

  /** Pages of the app layout ask for it with mobile=1; the sign-in hand-over is always the app's. */
  get mobile(): boolean {
    return this.query.get('mobile') === '1' || this.route.endsWith('/mobile');
  }

  param(name: string): string | undefined {
    return this.query.get(name);
  }

  ensureSession(): Session {
    if (!this.session) this.useSession(this.state.sessions.create());
    return this.session as Session;
  }

  useSession(session: Session): void {
    this.session = session;
    const secure = this.state.secureCookies ? '; Secure' : '';
    this.setCookies.push(`${SESSION_COOKIE}=${session.id}; HttpOnly; SameSite=Lax; Path=/${secure}`);
  }

  takeFlash(): Session['flash'] {
    const flash = this.session?.flash;
    if (this.session) this.session.flash = undefined;
    return flash;
  }
}
