import { log } from '../../log';
import type { PreviewIdentity, PreviewProvider } from './signInDialog';

// The preview server signs these with keys of its own, which the store it starts checks as a
// store checks Google's and Facebook's: the hand-over carries a token as on the phone.
const TOKEN_PATH: Readonly<Record<PreviewProvider, string>> = {
  google: '/__stand-in/google/token',
  facebook: '/__stand-in/facebook/token',
};

/** The stand-in token for the person the dialog signed in; null (and a line in the log) when the preview gives none. */
export async function standInToken(provider: PreviewProvider, identity: PreviewIdentity): Promise<string | null> {
  try {
    const res = await fetch(TOKEN_PATH[provider], {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: identity.email, firstName: identity.firstName, lastName: identity.lastName }),
    });
    const body = (await res.json()) as { token?: unknown };
    if (res.ok && typeof body.token === 'string' && body.token !== '') return body.token;
    log(`Preview sign-in: no ${provider} stand-in token (HTTP ${res.status})`);
  } catch (error) {
    log(`Preview sign-in: no ${provider} stand-in token (${error instanceof Error ? error.name : 'error'})`);
  }
  return null;
}
