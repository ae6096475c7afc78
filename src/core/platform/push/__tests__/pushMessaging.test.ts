/*
 * Tests the push port against mocked expo-notifications and expo-task-manager, so no device is
 * involved. Where the port asks the client something, the test sets the client's raw answer and
 * checks what the port makes of it; where it only passes something on, the recorded mock calls are
 * checked.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import type { PushOptions } from '@/core/config/buildConfig';
import { pushMessaging } from '..';

// jest moves these mocks above the imports, so the port loads them in place of the real modules.
// The result numbers matter below: the task must resolve to 1, NoData here.
jest.mock('expo-notifications', () => ({
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(),
  registerTaskAsync: jest.fn(async () => null),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const mocked = jest.mocked(Notifications);
/**
 * The last two are empty and start still accepts the options, so they don't count as required.
 */
const options: PushOptions = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p', databaseURL: '', storageBucket: '' };

describe('the push port on Android', () => {
  it('starts with complete options and names what is missing otherwise', async () => {
    await expect(pushMessaging.start(options)).resolves.toBeUndefined();
    await expect(pushMessaging.start({ ...options, appId: '', projectId: '' })).rejects.toThrow('Push options lack appId, projectId');
    const none = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', databaseURL: '', storageBucket: '' };
    // With every required option empty the message blames the missing file instead of listing each
    // key.
    await expect(pushMessaging.start(none)).rejects.toThrow('Push messaging is not configured in this build (no GOOGLE_SERVICES_FILE)');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('reports the checked permission %s as %s', async (status, answer) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>);
    await expect(pushMessaging.checkNotificationPermission()).resolves.toBe(answer);
  });

  it('asks for alerts, badges and sounds only', async () => {
    await pushMessaging.requestPermission();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  });

  // Only a non-empty string counts as a token; an empty one and a web-push style object both give
  // null.
  it.each([
    ['fcm-id:APA91b-x', 'fcm-id:APA91b-x'],
    ['', null],
    [{ endpoint: 'https://push.example' }, null],
  ])('gives the device token %j as %j', async (data, token) => {
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data } as Notifications.DevicePushToken);
    await expect(pushMessaging.getToken()).resolves.toBe(token);
  });

  it('defines one task that runs the handler with the payload, and registers that task with the client', async () => {
    const handler = jest.fn(async () => undefined);
    pushMessaging.defineBackgroundHandler(handler);
    const calls = jest.mocked(TaskManager.defineTask).mock.calls;
    // Mock calls add up over the whole run, so this also shows that loading the port defines no
    // task by itself.
    expect(calls).toHaveLength(1);
    // The fallback is there for the type checker; the length check above has already ensured a
    // first call.
    const [name, executor] = calls[0] ?? ['', async () => undefined];
    await expect(executor({ data: { title: 'Sale' }, error: null, executionInfo: { eventId: '1', taskName: name } })).resolves.toBe(1);
    expect(handler).toHaveBeenCalledWith({ title: 'Sale' });
    await pushMessaging.registerBackgroundHandler();
    // The name is taken from the defineTask call, so the test ties definition and registration to
    // one task without spelling it out.
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(name);
  });
});
