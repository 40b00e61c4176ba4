import { Preferences } from '../platform/preferences';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { clearAccountData, clearSession, readAuthToken } from './session';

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
