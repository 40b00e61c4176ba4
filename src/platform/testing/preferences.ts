import { registerFakeReset } from '../../testing/resets';
import { type KeyValueStorage } from '../keyValueStorage';
import { Preferences, secureKeys, type PreferenceValue } from '../preferences';
import { type SecureStorage } from '../secureStorage';
import { journalCall } from './journal';

/** A storage step a test can make fail. */
export type StorageStep =
  | 'plain.readAll'
  | 'plain.write'
  | 'plain.remove'
  | 'plain.clear'
  | 'secure.read'
  | 'secure.write'
  | 'secure.remove';

/**
 * In-memory storage under the real preference store; tests read both halves. Every call goes into the
 * platform journal ("plain.write mobile", "secure.remove auth_token", "plain.clear").
 */
export class MemoryStorage {
  readonly plain = new Map<string, string>();
  readonly secure = new Map<string, string>();
  /** Steps that fail until removed from the set: every call of a step, or one key's ("plain.write mobile"). */
  readonly failing = new Set<StorageStep | `${StorageStep} ${string}`>();

  private async _step(step: StorageStep, key?: string): Promise<void> {
    const call = key === undefined ? step : `${step} ${key}`;
    await journalCall(call);
    if (this.failing.has(step) || this.failing.has(call as `${StorageStep} ${string}`)) {
      throw new Error(`${call} failed`);
    }
  }

  /** The storage as a restart finds it: the store loads afresh from what is on disk now. */
  restart(): void {
    Preferences.setBackendsForTesting(this.plainBackend, this.secureBackend);
  }

  readonly plainBackend: KeyValueStorage = {
    readAll: async () => {
      await this._step('plain.readAll');
      return new Map(this.plain);
    },
    write: async (key, value) => {
      await this._step('plain.write', key);
      this.plain.set(key, value);
    },
    remove: async (key) => {
      await this._step('plain.remove', key);
      this.plain.delete(key);
    },
    clear: async () => {
      await this._step('plain.clear');
      this.plain.clear();
    },
  };

  // As expo-secure-store: a key with anything but letters, digits, "_", "." and "-" is refused unasked.
  readonly secureBackend: SecureStorage = {
    read: async (key) => {
      _checkSecureKey(key);
      await this._step('secure.read', key);
      return this.secure.get(key) ?? null;
    },
    write: async (key, value) => {
      _checkSecureKey(key);
      await this._step('secure.write', key);
      this.secure.set(key, value);
    },
    remove: async (key) => {
      _checkSecureKey(key);
      await this._step('secure.remove', key);
      this.secure.delete(key);
    },
  };

  /** Every stored key, secure ones included. */
  allKeys(): string[] {
    return [...this.plain.keys(), ...this.secure.keys()].sort();
  }
}

function _checkSecureKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secure store key "${key}"`);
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

registerFakeReset(() => void installMemoryPreferences());
