import { createHash } from 'node:crypto';
import { digestPlatform } from './digest.web';

test('the digest of "abc" is the SHA-256 every implementation agrees on', async () => {
  await expect(digestPlatform.sha256Hex('abc')).resolves.toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});

test('a text beyond ASCII is hashed as its UTF-8 bytes', async () => {
  const text = 'ज़िंद्रेल ₹149 — Vörü 🎟';
  await expect(digestPlatform.sha256Hex(text)).resolves.toBe(
    createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'),
  );
});
