import * as Crypto from 'expo-crypto';

/** One-way digests of texts. */
export interface DigestPlatform {
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
}

export const digestPlatform: DigestPlatform = {
  sha256Hex: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    }),
};
