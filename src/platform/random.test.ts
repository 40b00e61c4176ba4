import { resetFakes } from '../testing/resets';
import { randomPlatform } from './random';
import { fakeRandom } from './testing/random';
import { platformJournal } from './testing/journal';
import { randomPlatform as webRandom } from './random.web';

describe('the browser generator', () => {
  test.each([0, 16, 65_536, 70_000])('fills all %i bytes from crypto.getRandomValues', async (count) => {
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = await webRandom.bytes(count);

    expect(bytes).toHaveLength(count);
    const filled = fill.mock.calls.reduce((sum, [array]) => sum + (array as Uint8Array).length, 0);
    expect(filled).toBe(count);
    // Each call stays within the browser's quota of 65536 bytes.
    for (const [array] of fill.mock.calls) expect((array as Uint8Array).length).toBeLessThanOrEqual(65_536);
    // A run of 64 zero bytes from a real generator would be a broken fill, not chance.
    if (count >= 64) expect(bytes.subarray(count - 64).some((byte) => byte !== 0)).toBe(true);
    fill.mockRestore();
  });

  test('gives different bytes on every call', async () => {
    const [first, second] = await Promise.all([webRandom.bytes(16), webRandom.bytes(16)]);
    expect(first).not.toEqual(second);
  });

  test('fails rather than use a weak generator when the browser has none', async () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await expect(webRandom.bytes(16)).rejects.toThrow('This browser has no secure random generator');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});

describe('the fake generator', () => {
  test('counts up from 0 across calls and journals each call', async () => {
    expect([...(await randomPlatform.bytes(3))]).toEqual([0, 1, 2]);
    expect([...(await randomPlatform.bytes(2))]).toEqual([3, 4]);
    expect(platformJournal).toEqual(['random.bytes 3', 'random.bytes 2']);
  });

  test('hands out the bytes a test set first, then carries on counting', async () => {
    fakeRandom.setNextBytes([0xff, 0x0a]);
    expect([...(await randomPlatform.bytes(4))]).toEqual([0xff, 0x0a, 0, 1]);
  });

  test('fails with the failure a test set', async () => {
    fakeRandom.failure = new Error('no entropy');
    await expect(randomPlatform.bytes(16)).rejects.toThrow('no entropy');
  });

  test('starts over after the reset between tests', async () => {
    await randomPlatform.bytes(3);
    fakeRandom.setNextBytes([9]);
    fakeRandom.failure = new Error('no entropy');
    resetFakes();
    expect([...(await randomPlatform.bytes(2))]).toEqual([0, 1]);
  });
});
