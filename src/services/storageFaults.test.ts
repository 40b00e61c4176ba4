import { userMessage } from '../failures';
import { UserProfile } from '../models/userProfile';
import { VerifiedLogin } from '../models/verifiedLogin';
import { Preferences, type PreferenceStore } from '../platform/preferences';
import { installMemoryPreferences, type MemoryStorage } from '../platform/testing/preferences';

type StepName = MemoryStorage['failing'] extends Set<infer Step> ? Step : never;
import { paidCheckoutRecord } from '../testing/payments';
import { serveService } from '../testing/localServer';
import { ApiService } from './apiService';
import { checkoutRecords } from './paymentRecords';
import { ProfileService } from './profileService';
import {
  clearAccountData,
  clearSession,
  readAuthToken,
  readLoggedIn,
  removeOrphanToken,
  saveDeviceId,
  saveVerifiedLogin,
} from './session';

const signedIn = {
  logged_in: true,
  auth_token: 'tok-123',
  user_id: '41',
  mobile: '9876543210',
  phone_verified: true,
  profile_name: 'Thoiba',
  profile_photo_url: '',
  device_id: 'dev-1',
};

const login = new VerifiedLogin({
  token: 'tok-new',
  userId: '41',
  mobile: '9876543210',
  name: 'Thoiba',
  photoUrl: '',
});

/** What the app finds after a restart, once start-up has run. */
async function restarted(storage: MemoryStorage): Promise<PreferenceStore> {
  storage.restart();
  const store = await Preferences.open();
  await removeOrphanToken(store);
  return store;
}

/** Runs `operation`; its failure, if any, must read as the app's own words, never the storage's. */
async function outcome(operation: () => Promise<unknown>): Promise<'done' | string> {
  try {
    await operation();
    return 'done';
  } catch (error) {
    const message = userMessage(error);
    expect(message).not.toMatch(/plain\.|secure\.|failed$/);
    return message;
  }
}

const signedOut = (store: PreferenceStore) => !readLoggedIn(store) && readAuthToken(store) === undefined;

const wholeSession = (store: PreferenceStore) =>
  readLoggedIn(store) && readAuthToken(store) === 'tok-123' && store.getString('mobile') === '9876543210';

describe('a storage step that fails, then a restart', () => {
  test.each([
    'plain.write logged_in',
    'plain.write mobile',
    'plain.write user_id',
    'secure.write auth_token',
    'plain.write profile_name',
    'plain.write phone_verified',
  ] as const)('a login whose %s fails shows the login again, with no token', async (step) => {
    const storage = installMemoryPreferences({ device_id: 'dev-1' });
    storage.failing.add(step);
    expect(await outcome(() => saveVerifiedLogin(login))).toBe(
      'Could not save on this device. Please try again.',
    );
    storage.failing.clear();
    const store = await restarted(storage);
    expect(signedOut(store)).toBe(true);
    expect(store.getString('device_id')).toBe('dev-1');
  });

  test('a login whose undo fails too still takes its token back', async () => {
    const storage = installMemoryPreferences();
    storage.failing.add('plain.write profile_name');
    storage.failing.add('plain.remove');
    await outcome(() => saveVerifiedLogin(login));
    storage.failing.clear();
    // The flag could not be taken back: the shell opens, and every call asks for a login again.
    const store = await restarted(storage);
    expect(readLoggedIn(store)).toBe(true);
    expect(readAuthToken(store)).toBeUndefined();
  });

  test.each<[string, () => Promise<void>, StepName[]]>([
    [
      'sign-out',
      () => clearSession(),
      ['secure.remove', 'plain.readAll', 'plain.remove mobile', 'plain.remove logged_in'],
    ],
    ['deletion', () => clearAccountData(), ['secure.remove', 'plain.clear']],
  ])('a %s that fails leaves no token without its session, and a retry to make', async (what, run, steps) => {
    for (const step of steps) {
      const storage = installMemoryPreferences(signedIn);
      await Preferences.open();
      storage.failing.add(step);
      expect(await outcome(run)).not.toBe('done');
      storage.failing.clear();
      const store = await restarted(storage);
      // Still signed in, so the shell's sign-out can be tried again; a token never stays alone.
      expect(readLoggedIn(store)).toBe(true);
      if (step === 'secure.remove') expect(wholeSession(store)).toBe(true);
      else expect(readAuthToken(store)).toBeUndefined();
      // The device id never leaves the disk during a sign-out.
      if (what === 'sign-out') expect(store.getString('device_id')).toBe('dev-1');
    }
  });

  test.each([
    ['sign-out', () => clearSession(undefined, { force: true }), ['device_id']],
    ['deletion', () => clearAccountData(undefined, { force: true }), []],
  ] as const)(
    'a forced %s whose token will not go is over, and the start removes the token',
    async (_what, run, left) => {
      const storage = installMemoryPreferences(signedIn);
      storage.failing.add('secure.remove');
      expect(await outcome(run)).toBe('done');
      expect(storage.allKeys()).toEqual(['auth_token', ...left]);
      storage.failing.clear();
      const store = await restarted(storage);
      expect(signedOut(store)).toBe(true);
      expect(storage.allKeys()).toEqual([...left]);
    },
  );

  test('a profile the server saved is kept even when the device cannot store it', async () => {
    const storage = installMemoryPreferences(signedIn);
    storage.failing.add('plain.write profile_name');
    const saved = new UserProfile({
      id: '41',
      mobile: '9876543210',
      name: 'Thoiba Singh',
      profilePhotoUrl: '',
      phoneVerified: true,
    });
    expect(await outcome(() => new ProfileService().keep(saved))).toBe('done');
    storage.failing.clear();
    await new ProfileService().keep(saved);
    expect((await restarted(storage)).getString('profile_name')).toBe('Thoiba Singh');
  });

  test('a device id that cannot be stored is never read back, so no request carries it', async () => {
    const storage = installMemoryPreferences(signedIn);
    storage.failing.add('plain.write device_id');
    expect(await outcome(() => saveDeviceId('dev-2'))).toBe(
      'Could not save on this device. Please try again.',
    );
    expect((await Preferences.open()).getString('device_id')).toBe('dev-1');
    storage.failing.clear();
    expect((await restarted(storage)).getString('device_id')).toBe('dev-1');
  });

  test('a payment verification that cannot read the token says so in the app’s words', async () => {
    const storage = installMemoryPreferences(signedIn);
    storage.restart();
    storage.failing.add('plain.readAll');
    const server = await serveService({ body: { success: true } });
    expect(await outcome(() => new ApiService().verifyPayment(42, 'order_1', 'pay_1', 'sig_1'))).toBe(
      'Could not read what this device saved. Please try again.',
    );
    expect(server.received).toHaveLength(0);
  });

  test('a payment record that cannot be written keeps the list as it was after a restart', async () => {
    const storage = installMemoryPreferences(signedIn);
    await checkoutRecords.update(() => [paidCheckoutRecord()]);
    storage.failing.add('plain.write pending_checkouts');
    expect(await outcome(() => checkoutRecords.update(() => []))).toBe(
      'Could not save on this device. Please try again.',
    );
    storage.failing.clear();
    await restarted(storage);
    expect(await checkoutRecords.mine()).toEqual([paidCheckoutRecord()]);
  });
});
