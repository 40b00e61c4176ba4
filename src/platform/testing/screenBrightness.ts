import { registerFakeReset } from '../../testing/resets';
import { type ScreenBrightness } from '../screenBrightness.types';
import { journalCall } from './journal';

/** A recording stand-in: every call is journalled as "screenBrightness.<method>". */
export const fakeScreenBrightness = {
  /** True between a raise and the next restore. */
  full: false,
  /** Calls fail with this error while it is set. */
  failure: undefined as Error | undefined,
  reset() {
    this.full = false;
    this.failure = undefined;
  },
};

async function _call(method: keyof ScreenBrightness): Promise<void> {
  await journalCall(`screenBrightness.${method}`);
  if (fakeScreenBrightness.failure) throw fakeScreenBrightness.failure;
}

export const screenBrightness: ScreenBrightness = {
  async raiseToFull() {
    await _call('raiseToFull');
    fakeScreenBrightness.full = true;
  },
  async restore() {
    await _call('restore');
    fakeScreenBrightness.full = false;
  },
};

registerFakeReset(() => fakeScreenBrightness.reset());
