import { type RandomPlatform } from './random.types';

// getRandomValues fills at most 65536 bytes a call.
const _quota = 65_536;

export const randomPlatform: RandomPlatform = {
  async bytes(count) {
    const source = globalThis.crypto;
    // Never fall back to Math.random: these bytes name the installation to the server.
    if (typeof source?.getRandomValues !== 'function') {
      throw new Error('This browser has no secure random generator');
    }
    const bytes = new Uint8Array(count);
    for (let start = 0; start < count; start += _quota) {
      source.getRandomValues(bytes.subarray(start, start + _quota));
    }
    return bytes;
  },
};
