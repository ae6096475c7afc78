// Where a store checks the provider's token after the signature, and for whom. The demo values
// belong to no real Google or Facebook app: they only ever meet the preview's stand-ins.
import type { SettingsReader } from './env';

export const DEMO_GOOGLE_WEB_CLIENT_ID = 'demo-web-client-id.apps.googleusercontent.com';
export const DEMO_FACEBOOK_APP_ID = '100000000000000';
export const DEMO_FACEBOOK_APP_SECRET = 'demo-facebook-app-secret';
export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';

export type ProviderSettings = {
  /** Refuse a hand-over that carries no provider token (on by default). */
  requireToken: boolean;
  /** The JWKS of the keys that sign Google ID tokens. */
  googleCertsUrl: string;
  /** The audiences accepted: the web client IDs of the app. */
  googleClientIds: readonly string[];
  /** The Graph API base, without a trailing "/". */
  facebookGraphUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
};

const OFF = /^(0|false|no|off)$/i;

/** The demo store's settings: DEMO_STORE_REQUIRE_TOKEN, DEMO_STORE_GOOGLE_CERTS_URL, DEMO_STORE_FACEBOOK_GRAPH_URL and the app's ids. */
export function loadProviderSettings(read: SettingsReader, overrides: Partial<ProviderSettings> = {}): ProviderSettings {
  const value = (key: string): string | undefined => read(key)?.value;
  const clientIds = (value('GOOGLE_WEB_CLIENT_ID') ?? DEMO_GOOGLE_WEB_CLIENT_ID)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return {
    requireToken: !OFF.test(value('DEMO_STORE_REQUIRE_TOKEN') ?? '1'),
    googleCertsUrl: value('DEMO_STORE_GOOGLE_CERTS_URL') ?? GOOGLE_CERTS_URL,
    googleClientIds: clientIds,
    facebookGraphUrl: (value('DEMO_STORE_FACEBOOK_GRAPH_URL') ?? FACEBOOK_GRAPH_URL).replace(/\/+$/, ''),
    facebookAppId: value('FACEBOOK_APP_ID') ?? DEMO_FACEBOOK_APP_ID,
    facebookAppSecret: value('FACEBOOK_APP_SECRET') ?? DEMO_FACEBOOK_APP_SECRET,
    ...overrides,
  };
}
