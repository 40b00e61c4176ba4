import { registerFakeReset } from '../../testing/resets';
import { type SecureWindowPlatform } from '../secureWindow';
import { journalCall } from './journal';

type _Method = keyof SecureWindowPlatform;

/** A recording stand-in for the channel: every call is journalled as "secureWindow.<method>". */
export const fakeSecureWindow = {
  secure: false,
  /** The window's brightness override; undefined while the system's applies. */
  brightness: undefined as number | undefined,
  /** What getBrightness answers. */
  reportedBrightness: 0.5 as number | undefined,
  /** Calls of these methods fail with the given error. */
  failures: new Map<_Method, Error>(),
  /** Every setBrightness value, in order. */
  brightnessSteps: [] as number[],
  reset() {
    this.secure = false;
    this.brightness = undefined;
    this.reportedBrightness = 0.5;
    this.failures = new Map();
    this.brightnessSteps = [];
  },
};

async function _call(method: _Method, entry: string = method): Promise<void> {
  await journalCall(`secureWindow.${entry}`);
  const failure = fakeSecureWindow.failures.get(method);
  if (failure) throw failure;
}

export const secureWindowPlatform: SecureWindowPlatform = {
  async enableSecure() {
    await _call('enableSecure');
    fakeSecureWindow.secure = true;
  },
  async disableSecure() {
    await _call('disableSecure');
    fakeSecureWindow.secure = false;
  },
  async getBrightness() {
    await _call('getBrightness');
    return fakeSecureWindow.reportedBrightness;
  },
  async setBrightness({ value }) {
    await _call('setBrightness', `setBrightness ${value}`);
    fakeSecureWindow.brightness = value;
    fakeSecureWindow.brightnessSteps.push(value);
  },
  async resetBrightness() {
    await _call('resetBrightness');
    fakeSecureWindow.brightness = undefined;
  },
};

registerFakeReset(() => fakeSecureWindow.reset());
