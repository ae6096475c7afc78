/*
 * Runs the dialog, the previewSignIn hub and the Google and Facebook web ports together, with
 * fetch replaced. A test usually starts a sign-in through a port without awaiting it, fills in and
 * presses the dialog, and only then awaits the port's result. Who signed in is kept in module
 * state that outlives a test, so the cleanup after each one clears both providers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { facebookSignIn } from '@/core/platform/facebookSignIn/index.web';
import { googleSignIn } from '@/core/platform/googleSignIn/index.web';
import type { GoogleAuthEvent } from '@/core/platform/googleSignIn/types';
import { SignInDialog } from '../SignInDialog';
import { previewSignIn } from '../signInDialog';

// The preview server's stand-in token for whoever the dialog names.
const minted: { url: string; email: string }[] = [];
/**
 * While true, fetch rejects with a TypeError, as it does when the network fails. beforeEach sets
 * it back, so a test that turns it on doesn't affect the next.
 */
let mintFails = false;
beforeEach(() => {
  minted.length = 0;
  mintFails = false;
  global.fetch = jest.fn(async (url: unknown, init?: { body?: unknown }) => {
    // Thrown before the push below, so a failed request leaves no entry in minted.
    if (mintFails) throw new TypeError('Failed to fetch');
    const { email } = JSON.parse(String(init?.body)) as { email: string };
    minted.push({ url: String(url), email });
    return { ok: true, status: 200, json: async () => ({ token: `token-for-${email}` }) };
  }) as unknown as typeof fetch;
});

afterEach(async () => {
  previewSignIn.forget('google');
  await facebookSignIn.logOut();
});

function fill(email: string, first: string, last: string): void {
  fireEvent.changeText(screen.getByTestId('preview-signin-email'), email);
  fireEvent.changeText(screen.getByTestId('preview-signin-first'), first);
  fireEvent.changeText(screen.getByTestId('preview-signin-last'), last);
}

/**
 * Starts a sign-in and hands back its promise still pending. Calling ask inside act gets the
 * dialog rendered before the caller looks for its fields. Awaiting here would hang, since the
 * answer comes only from a later button press.
 */
function open<T>(ask: () => Promise<T>): Promise<T> {
  // The ! is sound because act runs a synchronous callback before it returns, so pending is set by
  // the time it is read.
  let pending!: Promise<T>;
  act(() => {
    pending = ask();
  });
  return pending;
}

describe('the preview sign-in dialog', () => {
  it('answers Google with the typed account, which the silent restore then finds', async () => {
    render(<SignInDialog />);
    expect(screen.queryByTestId('preview-signin')).toBeNull();
    const pending = open(() => googleSignIn.authenticate());
    // The spaces around the email check the trimming: the account, the token and the posted body
    // below all carry it without them.
    fill(' ann@example.com ', 'Ann', 'Lee');
    fireEvent.press(screen.getByTestId('preview-signin-submit'));
    const account = await pending;
    expect(account).toEqual({ email: 'ann@example.com', displayName: 'Ann Lee', idToken: 'token-for-ann@example.com' });
    expect(minted).toEqual([{ url: '/__stand-in/google/token', email: 'ann@example.com' }]);
    expect(screen.queryByTestId('preview-signin')).toBeNull();
    const events: GoogleAuthEvent[] = [];
    const stop = googleSignIn.onAuthEvent(
      (e) => events.push(e),
      () => undefined,
    );
    // Nobody fills in a dialog this time. The restore works from the identity remembered at
    // submit, and reports the same account as a signIn event instead of returning it.
    await googleSignIn.attemptLightweightAuthentication();
    stop();
    expect(events).toEqual([{ kind: 'signIn', account }]);
  });

  it("Cancel is the provider's cancelled result, and nothing is remembered", async () => {
    render(<SignInDialog />);
    // The catch is attached before Cancel is pressed, so the rejection turns into the error's name
    // instead of surfacing as unhandled.
    const google = open(() => googleSignIn.authenticate().catch((e: unknown) => (e as Error).name));
    fireEvent.press(screen.getByTestId('preview-signin-cancel'));
    await expect(google).resolves.toBe('GoogleSignInCancelled');
    const fb = open(() => facebookSignIn.logIn());
    fireEvent.press(screen.getByTestId('preview-signin-cancel'));
    await expect(fb).resolves.toBe('cancelled');
    // Cancel answers null, and the hub remembers only a real identity, so there is no one to have
    // a token for.
    expect(await facebookSignIn.hasAccessToken()).toBe(false);
    expect(screen.queryByTestId('preview-signin')).toBeNull();
  });

  it('gives Facebook a profile of the typed fields, without a name left empty, until log-out', async () => {
    render(<SignInDialog />);
    const pending = open(() => facebookSignIn.logIn());
    fill('fay@example.com', 'Fay', '');
    fireEvent.press(screen.getByTestId('preview-signin-submit'));
    expect(await pending).toBe('success');
    // toEqual treats an undefined property as absent, so what this rules out is last_name coming
    // back as ''.
    expect(await facebookSignIn.profile(['email', 'first_name', 'last_name'])).toEqual({ email: 'fay@example.com', first_name: 'Fay' });
    expect(await facebookSignIn.accessToken()).toBe('token-for-fay@example.com');
    expect(minted).toEqual([{ url: '/__stand-in/facebook/token', email: 'fay@example.com' }]);
    await facebookSignIn.logOut();
    expect(await facebookSignIn.hasAccessToken()).toBe(false);
    expect(await facebookSignIn.accessToken()).toBeNull();
  });

  it('signs in without a token, and says so, when the preview hands out none', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mintFails = true;
    render(<SignInDialog />);
    const pending = open(() => googleSignIn.authenticate());
    fill('ann@example.com', 'Ann', 'Lee');
    fireEvent.press(screen.getByTestId('preview-signin-submit'));
    expect((await pending).idToken).toBeNull();
    // The name in brackets is that of the error thrown by the fetch mock; an HTTP failure would
    // log its status there instead.
    expect(lines.mock.calls.map((c) => String(c[0]))).toContain('Preview sign-in: no google stand-in token (TypeError)');
    lines.mockRestore();
  });

  it('does not sign in without an email', async () => {
    render(<SignInDialog />);
    const pending = open(() => googleSignIn.authenticate().catch((e: unknown) => (e as Error).name));
    // Two spaces trim to '', so Sign in stays disabled and the press below does nothing, even with
    // both names filled in.
    fill('  ', 'Ann', 'Lee');
    fireEvent.press(screen.getByTestId('preview-signin-submit'));
    expect(screen.getByTestId('preview-signin')).toBeTruthy();
    // Settles the request, which would otherwise still be open when the test ends.
    fireEvent.press(screen.getByTestId('preview-signin-cancel'));
    await expect(pending).resolves.toBe('GoogleSignInCancelled');
  });

  it('with no preview frame to ask, counts as cancelled instead of waiting forever', async () => {
    // No dialog is rendered here, and the testing library unmounts those of earlier tests, so the
    // hub has no listener and ask resolves to null at once.
    expect(await facebookSignIn.logIn()).toBe('cancelled');
  });
});
