// The random adapter's contract, imported by its native, web and fake versions.

/** A cryptographically secure source of random bytes. */
export interface RandomPlatform {
  bytes(count: number): Promise<Uint8Array>;
}
