import { registerFakeReset } from '../../testing/resets';
import { type RandomPlatform } from '../random.types';
import { journalCall } from './journal';

/**
 * Predictable bytes for tests: first those a test queued with `setNextBytes`, then a counting sequence
 * (0, 1, 2, … 255, 0, …) that carries on across calls, so two calls never give the same bytes.
 */
export const fakeRandom = {
  _queued: [] as number[],
  _counter: 0,
  /** When set, asking for bytes fails with this. */
  failure: undefined as Error | undefined,

  /** The next bytes handed out, in order, before the counting sequence resumes. */
  setNextBytes(bytes: ArrayLike<number>) {
    this._queued.push(...Array.from(bytes));
  },
  reset() {
    this._queued = [];
    this._counter = 0;
    this.failure = undefined;
  },
};

export const randomPlatform: RandomPlatform = {
  async bytes(count) {
    await journalCall(`random.bytes ${count}`);
    if (fakeRandom.failure) throw fakeRandom.failure;
    const bytes = new Uint8Array(count);
    for (let index = 0; index < count; index++) {
      bytes[index] = fakeRandom._queued.shift() ?? fakeRandom._counter++ % 256;
    }
    return bytes;
  },
};

registerFakeReset(() => fakeRandom.reset());
