import { keyValueStorage, type KeyValueStorage } from './keyValueStorage';
import { secureStorage, type SecureStorage } from './secureStorage';

export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * The persistent key-value store: loaded into memory once, so reads are synchronous; each write resolves
 * when the value is durable. A value read with the wrong type counts as absent.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// Keys whose values never touch the plain store.
export const secureKeys: ReadonlySet<string> = new Set(['auth_token']);

function decodeStored(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  } catch {
    // A value written by something else; treat as absent.
  }
  return undefined;
}

class _Store implements PreferenceStore {
  constructor(
    private readonly _values: Map<string, PreferenceValue>,
    private readonly _plain: KeyValueStorage,
    private readonly _secure: SecureStorage,
  ) {}

  getBool(key: string) {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string) {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getString(key: string) {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string) {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...(value as string[])] : undefined;
  }

  containsKey(key: string) {
    return this._values.has(key);
  }

  keys() {
    return [...this._values.keys()];
  }

  setBool(key: string, value: boolean) {
    return this._set(key, value);
  }

  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for "${key}"`);
    return this._set(key, value);
  }

  setString(key: string, value: string) {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]) {
    return this._set(key, [...value]);
  }

  // Removals change memory only once they are durable: a failed sign-out must not look complete.
  async remove(key: string) {
    await (secureKeys.has(key) ? this._secure.remove(key) : this._plain.remove(key));
    this._values.delete(key);
  }

  /**
   * Removes every key, the secure ones first, so that no later failure can leave a token behind. Each
   * step runs even when an earlier one failed; the first failure is raised once all have run.
   */
  async clear() {
    let failure: unknown;
    for (const key of secureKeys) {
      try {
        await this._secure.remove(key);
        this._values.delete(key);
      } catch (error) {
        failure ??= error;
      }
    }
    try {
      await this._plain.clear();
      for (const key of [...this._values.keys()]) if (!secureKeys.has(key)) this._values.delete(key);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
  }

  // Memory changes only once the value is durable: a read never returns what a restart may forget.
  private async _set(key: string, value: PreferenceValue) {
    if (secureKeys.has(key)) {
      if (typeof value !== 'string') throw new TypeError(`"${key}" holds text only`);
      await this._secure.write(key, value);
    } else {
      await this._plain.write(key, JSON.stringify(value));
    }
    this._values.set(key, value);
  }
}

let _shared: Promise<PreferenceStore> | undefined;
let _backends: { plain: KeyValueStorage; secure: SecureStorage } = {
  plain: keyValueStorage,
  secure: secureStorage,
};

async function _load(): Promise<PreferenceStore> {
  const { plain, secure } = _backends;
  const values = new Map<string, PreferenceValue>();
  for (const [key, raw] of await plain.readAll()) {
    if (secureKeys.has(key)) continue;
    const value = decodeStored(raw);
    if (value !== undefined) values.set(key, value);
  }
  for (const key of secureKeys) {
    const value = await secure.read(key);
    if (value !== null) values.set(key, value);
  }
  return new _Store(values, plain, secure);
}

export const Preferences = {
  /** The shared store, loaded on first use. */
  open(): Promise<PreferenceStore> {
    if (!_shared) {
      _shared = _load();
      _shared.catch(() => {
        _shared = undefined;
      });
    }
    return _shared;
  },

  /** Tests: swap the storage under the store and forget what was loaded. */
  setBackendsForTesting(plain: KeyValueStorage, secure: SecureStorage) {
    _backends = { plain, secure };
    _shared = undefined;
  },
};
