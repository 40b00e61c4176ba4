import { PermissionsAndroid, Platform } from 'react-native';
import { textForm } from '../failures';
import type * as Native from './firebase';
import type * as Web from './firebase.web';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => 'messaging'),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

// jest.setup.ts gives screens the recording fake; these are the adapters themselves.
const native = jest.requireActual<typeof Native>('./firebase').firebasePlatform;
const web = jest.requireActual<typeof Web>('./firebase.web').firebasePlatform;
const app = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/app');
const messaging = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');

const setAndroid = (version: number) => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
};

beforeEach(() => {
  jest.clearAllMocks();
  app.getApp!.mockReturnValue({});
});

test.each([
  [-1, 'notDetermined'],
  [0, 'denied'],
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'provisional'],
])('messaging status %i reads as %s', async (status, authorization) => {
  messaging.hasPermission!.mockResolvedValue(status);
  await expect(native.notificationAuthorization()).resolves.toBe(authorization);
});

test('Android 13 asks through the runtime permission, then reads what messaging sees', async () => {
  setAndroid(33);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  messaging.hasPermission!.mockResolvedValue(1);
  await expect(native.requestNotificationPermission()).resolves.toBe('authorized');
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  expect(messaging.requestPermission).not.toHaveBeenCalled();
});

test('older Android has no prompt to show, and answers what messaging reads', async () => {
  setAndroid(31);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  // Messaging's own request answers AUTHORIZED on Android whatever holds.
  messaging.requestPermission!.mockResolvedValue(1);
  messaging.hasPermission!.mockResolvedValue(0);
  await expect(native.requestNotificationPermission()).resolves.toBe('denied');
  expect(request).not.toHaveBeenCalled();
});

test.each([
  [
    'a device without Firebase configuration',
    () => native,
    'Notifications are not available on this device.',
  ],
  ['the browser', () => web, 'Notifications are not available in the browser.'],
])('%s refuses both calls with its message', async (_what, platform, message) => {
  app.getApp!.mockImplementation(() => {
    throw new Error('No Firebase App');
  });
  for (const call of [platform().notificationAuthorization, platform().requestNotificationPermission]) {
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(textForm(failure)).toBe(`Exception: ${message}`);
  }
  expect(messaging.hasPermission).not.toHaveBeenCalled();
});
