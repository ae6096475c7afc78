/*
 * Tests the native Google and Facebook clients against mocked SDKs, with the app's extra block
 * replaced by one mutable object. A test picks a configured or an unconfigured build by changing
 * an id in that object, queues the SDK's next answer, and then checks what the client makes of it:
 * a returned value, a rejection or an event. The mocks and the object are shared by the whole
 * file, so call counts and ids carry over from test to test unless something resets them.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { facebookSignIn } from '@/core/platform/facebookSignIn';
import { googleSignIn } from '..';
import type { GoogleAuthEvent } from '../types';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signIn: jest.fn(), signInSilently: jest.fn(), signOut: jest.fn(), revokeAccess: jest.fn() },
}));

/**
 * Jest lifts the jest.mock calls above the imports, and its factories may refer only to outer
 * variables whose names begin with "mock". readExtra returns this same object each time, so an id
 * changed inside a test counts from the next call.
 */
const mockExtra = { facebookAppId: '', googleWebClientId: 'web-client.apps.googleusercontent.com' };
jest.mock('@/core/platform/appConfig', () => ({ readExtra: () => mockExtra }));

/**
 * The factory below wraps these in arrow functions, so mockFb is looked up when the SDK is called
 * and not while the factory runs.
 */
const mockFb = { logInWithPermissions: jest.fn(), logOut: jest.fn(), getCurrentAccessToken: jest.fn(), initializeSDK: jest.fn() };
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: (...a: unknown[]) => mockFb.logInWithPermissions(...a), logOut: () => mockFb.logOut() },
  AccessToken: { getCurrentAccessToken: () => mockFb.getCurrentAccessToken() },
  Settings: { initializeSDK: () => mockFb.initializeSDK() },
  GraphRequest: jest.fn(),
  GraphRequestManager: jest.fn(),
}));

const signIn = jest.mocked(GoogleSignin.signIn);
const silent = jest.mocked(GoogleSignin.signInSilently);

/**
 * Only the granted scopes vary between tests; the rest is a fixed account in the shape the SDK
 * returns.
 */
function user(scopes: string[]) {
  return {
    user: { id: '1', name: 'Ann Lee', email: 'ann@example.com', photo: null, familyName: 'Lee', givenName: 'Ann' },
    scopes,
    idToken: 'tok',
    serverAuthCode: null,
  };
}

describe('the native Google client', () => {
  afterEach(() => {
    // Runs after a failed test too, so the emptied client id cannot leak into the next one.
    mockExtra.googleWebClientId = 'web-client.apps.googleusercontent.com';
  });

  it('configures the client with the web client id for the identity token', async () => {
    await googleSignIn.initialize();
    expect(GoogleSignin.configure).toHaveBeenLastCalledWith({ scopes: ['email'], webClientId: 'web-client.apps.googleusercontent.com' });
  });

  it('in a build without a client id never calls the client: no silent account, and a sign-in fails', async () => {
    mockExtra.googleWebClientId = '';
    // The test before this one has already called configure, which would break the not-called
    // checks at the end.
    jest.clearAllMocks();
    const events: unknown[] = [];
    // Both handlers push into one array, so a stray event and a stray error would each fail the
    // empty check. The failed authenticate reaches its caller as a rejection and neither handler.
    const stop = googleSignIn.onAuthEvent(
      (e) => events.push(e),
      (e) => events.push(e),
    );
    await googleSignIn.initialize();
    await googleSignIn.attemptLightweightAuthentication();
    await expect(googleSignIn.authenticate()).rejects.toThrow('Google sign-in is not configured in this build');
    await googleSignIn.signOut();
    await googleSignIn.disconnect();
    stop();
    expect(events).toEqual([]);
    for (const call of [GoogleSignin.configure, signIn, silent, GoogleSignin.signOut, GoogleSignin.revokeAccess])
      expect(call).not.toHaveBeenCalled();
  });

  it('turns a cancelled picker into a rejection and a success into an account', async () => {
    signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(googleSignIn.authenticate()).rejects.toThrow('Sign-in cancelled by the user');
    signIn.mockResolvedValueOnce({ type: 'success', data: user([]) });
    await expect(googleSignIn.authenticate()).resolves.toEqual({ email: 'ann@example.com', displayName: 'Ann Lee', idToken: 'tok' });
  });

  // The email scope counts as granted under its short name or its full userinfo.email URL; a grant
  // of profile alone does not cover it.
  it.each([
    [['email'], true],
    [['https://www.googleapis.com/auth/userinfo.email', 'openid'], true],
    [['profile'], false],
  ])('with granted scopes %j says authorised: %p', async (scopes, granted) => {
    const events: GoogleAuthEvent[] = [];
    const stop = googleSignIn.onAuthEvent(
      (e) => events.push(e),
      () => undefined,
    );
    silent.mockResolvedValueOnce({ type: 'success', data: user(scopes) });
    await googleSignIn.attemptLightweightAuthentication();
    stop();
    const event = events[0];
    // Narrows the union so that event.account can be read, and gives a clear failure if no event
    // came.
    if (event?.kind !== 'signIn') throw new Error('no sign-in event');
    await expect(googleSignIn.hasAuthorization(event.account, ['email'])).resolves.toBe(granted);
  });

  it('sends no event when no earlier sign-in is saved, and an error to the error handler', async () => {
    const events: unknown[] = [];
    const stop = googleSignIn.onAuthEvent(
      (e) => events.push(e),
      (e) => events.push((e as Error).message),
    );
    // Two attempts, one expected entry: the missing credential adds nothing, while the rejection
    // goes to the error handler and the attempt itself still resolves.
    silent.mockResolvedValueOnce({ type: 'noSavedCredentialFound', data: null });
    await googleSignIn.attemptLightweightAuthentication();
    silent.mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await googleSignIn.attemptLightweightAuthentication();
    stop();
    expect(events).toEqual(['PLAY_SERVICES_NOT_AVAILABLE']);
  });
});

describe('the native Facebook client', () => {
  beforeEach(() => {
    // logIn writes a log line when it is unconfigured or fails.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Has to run before the tests that set an app id: they start the SDK, and the initializeSDK
  // count is not cleared in between.
  it('never starts the SDK in a build without a Facebook app', async () => {
    mockExtra.facebookAppId = '';
    await expect(facebookSignIn.logIn()).resolves.toBe('failed');
    await expect(facebookSignIn.hasAccessToken()).resolves.toBe(false);
    await expect(facebookSignIn.accessToken()).resolves.toBeNull();
    expect(mockFb.initializeSDK).not.toHaveBeenCalled();
  });

  it.each([
    ['the SDK holds a token', { accessToken: 'EAAtoken', userID: '1' }, 'EAAtoken'],
    ['the SDK holds none', null, null],
    ['the token text is empty', { accessToken: '', userID: '1' }, null],
  ])("gives the current token's text when %s", async (_case, current, expected) => {
    mockExtra.facebookAppId = '123';
    mockFb.getCurrentAccessToken.mockResolvedValueOnce(current);
    await expect(facebookSignIn.accessToken()).resolves.toBe(expected);
  });

  it.each([
    ['a completed login', 'success', () => Promise.resolve({ isCancelled: false })],
    ['a cancelled login', 'cancelled', () => Promise.resolve({ isCancelled: true })],
    ['a platform error', 'failed', () => Promise.reject(new Error('net'))],
  ])('reports %s as %s', async (_case, status, result) => {
    mockExtra.facebookAppId = '123';
    // The case passes a function, so the rejected promise is created only when logIn asks for it
    // and is caught there.
    mockFb.logInWithPermissions.mockImplementationOnce(result);
    await expect(facebookSignIn.logIn()).resolves.toBe(status);
    expect(mockFb.logInWithPermissions).toHaveBeenLastCalledWith(['public_profile', 'email']);
  });
});
