import { Preferences, secureKeys, type PreferenceValue } from '../preferences';
import { type KeyValueStorage } from '../keyValueStorage';
import { type SecureStorage } from '../secureStorage';

/** In-memory storage under the real preference store; tests read both halves. */
export class MemoryStorage {
  readonly plain = new Map<string, string>();
  readonly secure = new Map<string, string>();

  readonly plainBackend: KeyValueStorage = {
    readAll: async () => new Map(this.plain),
    write: async (key, value) => void this.plain.set(key, value),
    remove: async (key) => void this.plain.delete(key),
    clear: async () => this.plain.clear(),
  };

  readonly secureBackend: SecureStorage = {
    read: async (key) => this.secure.get(key) ?? null,
    write: async (key, value) => void this.secure.set(key, value),
    remove: async (key) => void this.secure.delete(key),
  };

  /** Every stored key, secure ones included. */
  allKeys(): string[] {
    return [...this.plain.keys(), ...this.secure.keys()].sort();
  }
}

/** Installs fresh in-memory storage seeded with `values` and returns it. */
export function installMemoryPreferences(values: Record<string, PreferenceValue> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(values)) {
    if (secureKeys.has(key)) storage.secure.set(key, String(value));
    else storage.plain.set(key, JSON.stringify(value));
  }
  Preferences.setBackendsForTesting(storage.plainBackend, storage.secureBackend);
  return storage;
}
