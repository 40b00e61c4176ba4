import type * as Preferences from './preferences';
import type * as Secure from './secureStorage';
import { type KeyValueStorage } from './keyValueStorage';

// expo-secure-store's own JS runs; only its native module stands in, as SecureStoreModule.kt behaves: a
// GeneralSecurityException other than the two it swallows rejects the read and leaves the entry stored.
const mockKeystore = {
  entries: new Map<string, string>(),
  unreadable: new Set<string>(),
  deleted: [] as string[],
};
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: jest.fn(async (key: string) => {
      if (mockKeystore.unreadable.has(key)) {
        throw Object.assign(new Error(`Could not decrypt the value for key '${key}'`), {
          code: 'ERR_SECURESTORE_DECRYPT_FAILURE',
        });
      }
      return mockKeystore.entries.get(key) ?? null;
    }),
    setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
      mockKeystore.entries.set(key, value);
      mockKeystore.unreadable.delete(key);
    }),
    deleteValueWithKeyAsync: jest.fn(async (key: string) => {
      mockKeystore.deleted.push(key);
      mockKeystore.entries.delete(key);
      mockKeystore.unreadable.delete(key);
    }),
  },
}));

// jest.setup.ts loaded the library before this file's mock: a fresh copy of the adapter and the store
// loads the library again, over the mock.
let secureStorage: typeof Secure.secureStorage;
let store: typeof Preferences.Preferences;
let secureKeys: typeof Preferences.secureKeys;
jest.isolateModules(() => {
  secureStorage = jest.requireActual<typeof Secure>('./secureStorage').secureStorage;
  ({ Preferences: store, secureKeys } = jest.requireActual<typeof Preferences>('./preferences'));
});

function plainStorage(values: Record<string, string>): KeyValueStorage & { values: Map<string, string> } {
  const map = new Map(Object.entries(values));
  return {
    values: map,
    readAll: async () => new Map(map),
    write: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  };
}

test('a token the Keystore refuses for good is removed with its session, and a new login is kept', async () => {
  mockKeystore.entries.set('auth_token', 'tok-old');
  mockKeystore.unreadable.add('auth_token');
  const plain = plainStorage({ logged_in: 'true', device_id: '"dev-1"' });
  store.setBackendsForTesting(plain, secureStorage);

  const opened = await store.open();
  expect(opened.getString('auth_token')).toBeUndefined();
  expect(opened.getBool('logged_in')).toBeUndefined();
  expect(mockKeystore.deleted).toEqual(['auth_token']);
  expect([...plain.values.keys()]).toEqual(['device_id']);

  await opened.setString('auth_token', 'tok-new');
  store.setBackendsForTesting(plain, secureStorage);
  expect((await store.open()).getString('auth_token')).toBe('tok-new');
});

test('the library takes every secure key; a saved ticket list it cannot decrypt goes, and the session stays', async () => {
  mockKeystore.entries.clear();
  mockKeystore.deleted.length = 0;
  // The library refuses, before the Keystore is asked, a key with anything but letters, digits, "_", "." and "-".
  for (const key of secureKeys) await secureStorage.write(key, 'x');
  mockKeystore.entries.set('auth_token', 'tok');
  mockKeystore.unreadable.add('saved_tickets');
  const plain = plainStorage({ logged_in: 'true', device_id: '"dev-1"' });
  store.setBackendsForTesting(plain, secureStorage);

  const opened = await store.open();
  expect(opened.getString('saved_tickets')).toBeUndefined();
  expect(mockKeystore.deleted).toEqual(['saved_tickets']);
  expect(opened.getString('auth_token')).toBe('tok');
  expect(opened.getBool('logged_in')).toBe(true);
});
