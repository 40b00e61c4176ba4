import { type DigestPlatform } from './digest.types';

export type { DigestPlatform } from './digest.types';
import * as Crypto from 'expo-crypto';

export const digestPlatform: DigestPlatform = {
  sha256Hex: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    }),
};
