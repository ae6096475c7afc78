/*
 * Checks the registration URL loaded for each stored token pair. The new token alone decides
 * whether anything loads; a missing old token is sent as an empty value.
 */
import { createFakeLog } from '@/core/platform/log/fake';
import { createFakePreferences } from '@/core/platform/preferences/fake';
import { createFakeWebViewController } from '@/core/platform/webView/fake';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { sendFBMToken } from '../firebaseMessagingHelper';

const account = new AppEndpoints().account;

describe('device registration', () => {
  it.each([
    [{ newDeviceID: 'T2', oldDeviceID: 'T1' }, [`${account}&old_device_id=T1&device_id=T2&type=android`]],
    [{ newDeviceID: 'T' }, [`${account}&old_device_id=&device_id=T&type=android`]],
    [{ oldDeviceID: 'T1' }, []],
    [{ newDeviceID: '' }, []],
  ])('with %j loads %j', async (stored, loads) => {
    const controller = createFakeWebViewController();
    // Waiting for the call is enough, since the load is issued before its promise settles.
    await sendFBMToken(controller, account, { preferences: createFakePreferences(stored), log: createFakeLog() });
    expect(controller.loads).toEqual(loads);
  });
});
