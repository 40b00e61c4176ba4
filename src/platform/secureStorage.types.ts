// The secureStorage adapter's contract, imported by its native, web and fake versions.

/** Secrets kept out of the plain preference store (Android Keystore on devices). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
