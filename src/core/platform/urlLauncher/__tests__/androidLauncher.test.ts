/*
 * Checks the native URL launcher against spies on React Native's Linking, so no real app is
 * opened. An intent: link must reach Linking as the URI it names, one without a scheme must stop
 * before Linking, and other links must pass unchanged. Both spies succeed by default; the refusal
 * case makes them reject and reads what the launcher throws in their place.
 */
import { Linking } from 'react-native';
import { urlLauncher } from '..';

describe('the Android URL launcher', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // When the method is already a mock, spyOn hands back that same mock, so earlier calls are
    // cleared before the checks on calls.
    canOpen.mockClear();
    open.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('views an intent: link as the URI it names', async () => {
    const intent = 'intent://scan/#Intent;scheme=zxing;package=com.x;end';
    await expect(urlLauncher.canOpen(intent)).resolves.toBe(true);
    await urlLauncher.openExternal(intent);
    // The data part //scan/ goes behind the scheme zxing; the package is dropped.
    expect(canOpen).toHaveBeenCalledWith('zxing://scan/');
    expect(open).toHaveBeenCalledWith('zxing://scan/');
  });

  it('an intent: link that names no scheme opens nothing', async () => {
    await expect(urlLauncher.canOpen('intent:#Intent;package=com.x;end')).resolves.toBe(false);
    await expect(urlLauncher.openExternal('intent:#Intent;package=com.x;end')).rejects.toThrow('The link names no app');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('hands any other link over as it is', async () => {
    await urlLauncher.openExternal('tel:+3912345');
    expect(open).toHaveBeenCalledWith('tel:+3912345');
  });

  it.each([
    ['openExternal', 'mailto:ada@merlo.test?subject=Order%2042'],
    ['openExternal', 'https://pay.example/return?email=ada%40merlo.test&token=s3cr3t'],
    ['canOpen', 'https://pay.example/return?email=ada%40merlo.test&token=s3cr3t'],
  ] as const)('a refused %s names the scheme only, never the link (%s)', async (call, url) => {
    // React Native's own messages quote the link.
    canOpen.mockRejectedValue(new Error(`Could not check if URL '${url}' can be opened: denied`));
    open.mockRejectedValue(new Error(`Could not open URL '${url}': No Activity found`));
    const error: unknown = await urlLauncher[call](url).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    expect(message).toMatch(/^(Checking|Opening) an? (mailto|https): link failed$/);
    expect(message).not.toMatch(/ada|s3cr3t|pay\.example/);
  });
});
