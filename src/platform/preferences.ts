import { StorageFailure, textForm } from '../failures';
import { createLogger } from './logger';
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
  /**
   * Removes every key but those to `keep`, the secure ones first. When a secure one cannot be removed
   * nothing else is, so the session stays whole for a retry; `force` removes the rest anyway. With keys
   * to keep, the others go one by one and "logged_in" last, so a failure part-way leaves the flag.
   */
  clear(options?: { force?: boolean; keep?: readonly string[] }): Promise<void>;
}

// Keys whose values never touch the plain store: the bearer token, and the saved ticket list, whose
// codes admit at the gate.
export const secureKeys: ReadonlySet<string> = new Set(['auth_token', 'saved_tickets']);

// Without its token a session is over; any other secure value is only a copy of the server's.
const _sessionSecret = 'auth_token';

const _loggedInKey = 'logged_in';

const _log = createLogger('preferences');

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
    await _written(secureKeys.has(key) ? this._secure.remove(key) : this._plain.remove(key));
    this._values.delete(key);
  }

  async clear({ force = false, keep = [] }: { force?: boolean; keep?: readonly string[] } = {}) {
    let failure: unknown;
    for (const key of secureKeys) {
      if (keep.includes(key)) continue;
      try {
        await _written(this._secure.remove(key));
        this._values.delete(key);
      } catch (error) {
        failure ??= error;
      }
    }
    // A token left behind keeps the signed-in flag with it, so the sign-out can be tried again.
    if (failure !== undefined && !force) throw failure;
    if (keep.length === 0) {
      await _written(this._plain.clear());
      for (const key of [...this._values.keys()]) if (!secureKeys.has(key)) this._values.delete(key);
    } else {
      await this._removeAllBut(keep);
    }
    if (failure !== undefined) throw failure;
  }

  // What is on disk, not only what was read: a key this store could not decode goes too.
  private async _removeAllBut(keep: readonly string[]) {
    let stored: string[];
    try {
      stored = [...(await this._plain.readAll()).keys()];
    } catch (error) {
      throw new StorageFailure('write', error);
    }
    const doomed = stored.filter((key) => !keep.includes(key) && !secureKeys.has(key));
    const flagLast = [
      ...doomed.filter((key) => key !== _loggedInKey),
      ...doomed.filter((key) => key === _loggedInKey),
    ];
    for (const key of flagLast) {
      await _written(this._plain.remove(key));
      this._values.delete(key);
    }
    for (const key of [...this._values.keys()]) {
      if (!keep.includes(key) && !secureKeys.has(key)) this._values.delete(key);
    }
  }

  // Memory changes only once the value is durable: a read never returns what a restart may forget.
  private async _set(key: string, value: PreferenceValue) {
    if (secureKeys.has(key)) {
      if (typeof value !== 'string') throw new TypeError(`"${key}" holds text only`);
      await _written(this._secure.write(key, value));
    } else {
      await _written(this._plain.write(key, JSON.stringify(value)));
    }
    this._values.set(key, value);
  }
}

/** What the storage said goes to the failure's cause; the user reads only that saving failed. */
async function _written(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (error) {
    throw error instanceof StorageFailure ? error : new StorageFailure('write', error);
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
  try {
    for (const [key, raw] of await plain.readAll()) {
      if (secureKeys.has(key)) continue;
      const value = decodeStored(raw);
      if (value !== undefined) values.set(key, value);
    }
  } catch (error) {
    throw new StorageFailure('read', error);
  }
  let lost = false;
  for (const key of secureKeys) {
    try {
      const value = await secure.read(key);
      if (value !== null) values.set(key, value);
    } catch (error) {
      if (key === _sessionSecret) lost = true;
      await _dropUnreadable(secure, key, error);
    }
  }
  // A session whose token cannot be read is over: the login shows, and signing in writes a new one.
  if (lost && values.has(_loggedInKey)) {
    try {
      await plain.remove(_loggedInKey);
      values.delete(_loggedInKey);
    } catch (error) {
      _log.warn(`The signed-in flag of an unreadable session was left: ${textForm(error)}`);
    }
  }
  return new _Store(values, plain, secure);
}

/**
 * The Keystore can refuse an entry for good (a key it no longer has): left in place, it would fail
 * every start and no login could ever save a session.
 */
async function _dropUnreadable(secure: SecureStorage, key: string, error: unknown): Promise<void> {
  _log.warn(`The secure entry "${key}" cannot be read and is removed: ${textForm(error)}`);
  try {
    await secure.remove(key);
  } catch (removal) {
    _log.warn(`The unreadable secure entry "${key}" could not be removed: ${textForm(removal)}`);
  }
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
