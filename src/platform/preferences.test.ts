import { StorageFailure, userMessage } from '../failures';
import { Preferences } from './preferences';
import { installMemoryPreferences } from './testing/preferences';

describe('Preferences', () => {
  test('reads back every type after a reload, and a value of another type counts as absent', async () => {
    const storage = installMemoryPreferences();
    const store = await Preferences.open();
    await store.setBool('logged_in', true);
    await store.setInt('movie_resume_7_position', 61_000);
    await store.setString('mobile', '9876543210');
    await store.setStringList('radio_recent', ['a', 'b']);

    storage.plain.set('foreign', 'not json');
    Preferences.setBackendsForTesting(storage.plainBackend, storage.secureBackend);
    const reloaded = await Preferences.open();

    expect(reloaded.getBool('logged_in')).toBe(true);
    expect(reloaded.getInt('movie_resume_7_position')).toBe(61_000);
    expect(reloaded.getString('mobile')).toBe('9876543210');
    expect(reloaded.getStringList('radio_recent')).toEqual(['a', 'b']);
    expect(reloaded.getString('logged_in')).toBeUndefined();
    expect(reloaded.getBool('mobile')).toBeUndefined();
    expect(reloaded.containsKey('foreign')).toBe(false);
  });

  test('keeps the bearer token in secure storage only', async () => {
    const storage = installMemoryPreferences();
    const store = await Preferences.open();
    await store.setString('auth_token', 'secret-token');

    expect(storage.plain.has('auth_token')).toBe(false);
    expect(storage.secure.get('auth_token')).toBe('secret-token');
    expect(store.getString('auth_token')).toBe('secret-token');

    await store.remove('auth_token');
    expect(storage.secure.has('auth_token')).toBe(false);
  });

  test('clear removes the plain keys and the secure token', async () => {
    const storage = installMemoryPreferences({ logged_in: true, auth_token: 't', mobile: '9876543210' });
    const store = await Preferences.open();
    await store.clear();
    expect(storage.allKeys()).toEqual([]);
    expect(store.keys()).toEqual([]);
  });

  test('writes resolve in the order they were made', async () => {
    const storage = installMemoryPreferences();
    const order: string[] = [];
    const write = storage.plainBackend.write;
    storage.plainBackend.write = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, key === 'logged_in' ? 5 : 0));
      order.push(key);
      return write(key, value);
    };
    const store = await Preferences.open();
    await store.setBool('logged_in', true);
    await store.setString('mobile', '1');
    expect(order).toEqual(['logged_in', 'mobile']);
  });

  test.each([
    ['plain', 'plain.write', 'mobile'],
    ['secure', 'secure.write', 'auth_token'],
  ] as const)('a %s write that fails is not read back', async (_kind, step, key) => {
    const storage = installMemoryPreferences({ [key]: 'before' });
    const store = await Preferences.open();
    storage.failing.add(step);
    const failure = await store.setString(key, 'after').catch((error: unknown) => error);
    // The user reads that saving failed; what the storage said is kept for the log.
    expect(failure).toBeInstanceOf(StorageFailure);
    expect(userMessage(failure)).toBe('Could not save on this device. Please try again.');
    expect(String((failure as Error).cause)).toContain(`${step} ${key} failed`);
    expect(store.getString(key)).toBe('before');
  });

  test('a store whose plain read fails opens with a typed failure, and the next open tries again', async () => {
    const storage = installMemoryPreferences({ logged_in: true });
    storage.failing.add('plain.readAll');
    const failure = await Preferences.open().catch((error: unknown) => error);
    expect(userMessage(failure)).toBe('Could not read what this device saved. Please try again.');
    storage.failing.clear();
    expect((await Preferences.open()).getBool('logged_in')).toBe(true);
  });

  test('a token the secure store cannot read is removed with its session; the rest opens as stored', async () => {
    const storage = installMemoryPreferences({ logged_in: true, auth_token: 't', device_id: 'dev-1' });
    // A Keystore that refuses the entry for good: every read throws while the entry stays.
    storage.failing.add('secure.read');
    const store = await Preferences.open();
    expect(store.getString('auth_token')).toBeUndefined();
    expect(store.getBool('logged_in')).toBeUndefined();
    expect(store.getString('device_id')).toBe('dev-1');
    expect(storage.allKeys()).toEqual(['device_id']);
    await store.setString('auth_token', 'new');
    expect(storage.secure.get('auth_token')).toBe('new');
  });

  test('a saved ticket list the secure store cannot read is dropped, and the session stays', async () => {
    const storage = installMemoryPreferences({ logged_in: true, auth_token: 't', saved_tickets: '{}' });
    storage.failing.add('secure.read saved_tickets');
    const store = await Preferences.open();
    expect(store.getString('saved_tickets')).toBeUndefined();
    expect(store.getBool('logged_in')).toBe(true);
    expect(store.getString('auth_token')).toBe('t');
    expect(storage.allKeys()).toEqual(['auth_token', 'logged_in']);
  });

  test('a clear that cannot remove the token clears nothing else, unless forced', async () => {
    const storage = installMemoryPreferences({ logged_in: true, auth_token: 't', mobile: '9876543210' });
    const store = await Preferences.open();
    storage.failing.add('secure.remove');
    await expect(store.clear()).rejects.toBeInstanceOf(StorageFailure);
    expect(storage.allKeys()).toEqual(['auth_token', 'logged_in', 'mobile']);
    expect(store.keys().sort()).toEqual(['auth_token', 'logged_in', 'mobile']);

    await expect(store.clear({ force: true })).rejects.toBeInstanceOf(StorageFailure);
    expect(storage.allKeys()).toEqual(['auth_token']);
    expect(store.keys()).toEqual(['auth_token']);
  });

  test('refuses a non-integer number', async () => {
    const store = await Preferences.open();
    expect(() => store.setInt('x', 1.5)).toThrow(RangeError);
  });
});
