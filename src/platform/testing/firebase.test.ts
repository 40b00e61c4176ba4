import { firebasePlatform } from '../firebase';
import { type NotificationAuthorization } from '../firebase';
import { fakeErrorHooks } from './errorHooks';
import { fakeFirebase } from './firebase';

describe('on Android', () => {
  test.each<[NotificationAuthorization, NotificationAuthorization]>([
    ['authorized', 'authorized'],
    ['provisional', 'denied'],
    ['notDetermined', 'denied'],
  ])(
    'with %s held, a read answers %s: Android says only whether notifications are on',
    async (held, read) => {
      fakeFirebase.androidVersion = 33;
      fakeFirebase.authorization = held;
      await expect(firebasePlatform.notificationAuthorization()).resolves.toBe(read);
    },
  );

  test.each([
    [31, 'authorized', 'denied'],
    [33, 'denied', 'denied'],
  ])(
    'on API %i a request the user would refuse answers %s, and a read after it %s',
    async (api, answer, read) => {
      fakeFirebase.androidVersion = api;
      fakeFirebase.authorization = 'denied';
      fakeFirebase.requestAnswer = 'denied';
      await expect(firebasePlatform.requestNotificationPermission()).resolves.toBe(answer);
      await expect(firebasePlatform.notificationAuthorization()).resolves.toBe(read);
    },
  );
});

describe("Crashlytics' own handler", () => {
  const secret = new Error('token=abc123 for 9876543210');

  test.each([
    ["the library's defaults", { errorGenerationOnJsCrash: true, handlerChaining: true }, [secret], [secret]],
    ["the project's firebase.json", fakeFirebase.crashlytics, [], [secret]],
    ['generation on, chaining off', { errorGenerationOnJsCrash: true, handlerChaining: false }, [secret], []],
  ])(
    'with %s, the handler it puts in place on first use reports and passes errors on as the library does',
    async (_s, settings, reported, passed) => {
      fakeFirebase.crashlytics = settings;
      await firebasePlatform.initializeApp();
      await fakeErrorHooks.raise(secret);
      expect(fakeFirebase.recorded.map((entry) => entry.error)).toEqual(reported);
      expect(fakeErrorHooks.presented.map((entry) => entry.error)).toEqual(passed);
    },
  );

  test('it logs a thrown text as it stands, whatever the settings, and passes it on', async () => {
    await firebasePlatform.initializeApp();
    await fakeErrorHooks.raise('otp 123456 for 9876543210');
    expect(fakeFirebase.logged).toEqual(['Unknown Error: otp 123456 for 9876543210']);
    expect(fakeErrorHooks.presented.map((entry) => entry.error)).toEqual(['otp 123456 for 9876543210']);
  });

  test('the first report puts it in place when bringing Firebase up did not', async () => {
    fakeFirebase.crashlytics = { errorGenerationOnJsCrash: true, handlerChaining: true };
    await firebasePlatform.recordFatalError(new Error('first'), {});
    await fakeErrorHooks.raise(secret);
    expect(fakeFirebase.recorded.map((entry) => String(entry.error))).toEqual([
      'Error: first',
      String(secret),
    ]);
  });
});
