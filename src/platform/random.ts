import * as Crypto from 'expo-crypto';

/** A cryptographically secure source of random bytes. */
export interface RandomPlatform {
  bytes(count: number): Promise<Uint8Array>;
}

// The system's secure generator (SecureRandom on Android); expo-crypto takes at most 1024 bytes a call.
export const randomPlatform: RandomPlatform = {
  bytes: (count) => Crypto.getRandomBytesAsync(count),
};
