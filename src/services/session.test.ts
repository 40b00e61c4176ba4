import { PlainFailure } from '../failures';
import { Preferences } from '../platform/preferences';
import { installMemoryPreferences, type StorageStep } from '../platform/testing/preferences';
import { UserProfile } from '../models/userProfile';
import { cacheProfile, clearAccountData, clearSession, readAuthToken, readLoggedIn } from './session';

const signedIn = {
  logged_in: true,
  auth_token: 'tok-123',
  user_id: '12',
  mobile: '9876543210',
  phone_verified: true,
  profile_name: 'Thoiba',
  profile_photo_url: 'https://example.test/p.jpg',
  movie_resume_4_position: 120_000,
  radio_favourites: ['voru-fm'],
  secure_player_fit_mode: 1,
};

describe('sign-out', () => {
  test('keeps only the device id, and the secure token is gone', async () => {
    const storage = installMemoryPreferences({ ...signedIn, device_id: 'dev-abc' });
    await clearSession();
    expect(storage.allKeys()).toEqual(['device_id']);
    expect(storage.secure.size).toBe(0);
    expect((await Preferences.open()).getString('device_id')).toBe('dev-abc');
  });

  test.each([
    ['never had a device id', {}],
    ['had an empty device id', { device_id: '' }],
  ])('leaves an empty store on a device that %s', async (_case, extra) => {
    const storage = installMemoryPreferences({ ...signedIn, ...extra });
    await clearSession();
    expect(storage.allKeys()).toEqual([]);
  });
});

describe('a storage step that fails', () => {
  const operations = [
    ['sign-out', clearSession, ['secure.remove', 'plain.readAll', 'plain.remove'], ['device_id']],
    ['deletion', clearAccountData, ['secure.remove', 'plain.clear'], []],
  ] as const;
  const messages = {
    'sign-out': 'Could not sign out completely. Please try again.',
    deletion: 'Could not remove the account from this device. Please try again.',
  };

  test.each(
    operations.flatMap(([name, clear, steps, left]) =>
      steps.map((step: StorageStep) => [name, step, clear, left, messages[name]] as const),
    ),
  )(
    '%s with a failing %s raises the failure, never leaves the token behind a cleared store, and a retry finishes it',
    async (_name, step, clear, left, message) => {
      const storage = installMemoryPreferences({ ...signedIn, device_id: 'dev-abc' });
      await Preferences.open();
      storage.failing.add(step);

      await expect(clear()).rejects.toThrow(new PlainFailure(message));
      const store = await Preferences.open();
      if (step !== 'secure.remove') expect(storage.secure.has('auth_token')).toBe(false);
      // What the app reads still matches what is stored: a half-cleared store never reads as signed out.
      expect(readLoggedIn(store)).toBe(storage.plain.has('logged_in'));
      expect(readAuthToken(store)).toBe(storage.secure.get('auth_token'));

      storage.failing.clear();
      await clear();
      expect(storage.allKeys()).toEqual(left);
      if (left.length) expect(storage.plain.get('device_id')).toBe('"dev-abc"');
    },
  );
});

test('a profile refresh writes the five keys in order, and empty values overwrite', async () => {
  const storage = installMemoryPreferences({ profile_name: 'Old name', profile_photo_url: 'http://old' });
  const writes: string[] = [];
  storage.plainBackend.write = async (key, value) => {
    writes.push(`start ${key}`);
    await new Promise((resolve) => setImmediate(resolve));
    storage.plain.set(key, value);
    writes.push(`end ${key}`);
  };

  await cacheProfile(
    new UserProfile({ id: '17', mobile: '9876543210', name: '', profilePhotoUrl: '', phoneVerified: false }),
  );

  expect(writes).toEqual(
    ['user_id', 'mobile', 'profile_name', 'profile_photo_url', 'phone_verified'].flatMap((key) => [
      `start ${key}`,
      `end ${key}`,
    ]),
  );
  const store = await Preferences.open();
  expect(store.getString('profile_name')).toBe('');
  expect(store.getString('profile_photo_url')).toBe('');
  expect(store.getString('user_id')).toBe('17');
  expect(store.getBool('phone_verified')).toBe(false);
});

test('account deletion leaves nothing, not even the device id', async () => {
  const storage = installMemoryPreferences({ ...signedIn, device_id: 'dev-abc' });
  await clearAccountData();
  expect(storage.allKeys()).toEqual([]);
});

test.each([
  ['  tok  ', 'tok'],
  ['   ', undefined],
  ['', undefined],
])('the stored token %j is used as %j', async (stored, expected) => {
  installMemoryPreferences({ auth_token: stored });
  expect(readAuthToken(await Preferences.open())).toBe(expected);
});
