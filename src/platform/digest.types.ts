// The digest adapter's contract, imported by its native, web and fake versions.

/** One-way digests of texts. */
export interface DigestPlatform {
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
}
