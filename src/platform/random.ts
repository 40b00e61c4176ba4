import { type RandomPlatform } from './random.types';

export type { RandomPlatform } from './random.types';
import * as Crypto from 'expo-crypto';

// The system's secure generator (SecureRandom on Android); expo-crypto takes at most 1024 bytes a call.
export const randomPlatform: RandomPlatform = {
  bytes: (count) => Crypto.getRandomBytesAsync(count),
};
