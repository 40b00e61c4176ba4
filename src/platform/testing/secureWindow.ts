import { registerFakeReset } from '../../testing/resets';
import { type SecureWindowPlatform } from '../secureWindow.types';
import { journalCall } from './journal';

type _Method = keyof SecureWindowPlatform;

/**
 * A recording stand-in for the channel: every call is journalled as "secureWindow.<method>". Like
 * expo-screen-capture, the window stays secure while any holder still holds it; like expo-brightness, a
 * window override reads back as itself, and an automatic system brightness reads as nothing.
 */
export const fakeSecureWindow = {
  /** Who holds the protection now. */
  holders: new Set<string>(),
  /** The window's brightness override; undefined while the system's applies. */
  brightness: undefined as number | undefined,
  /** The system brightness, read while the window has no override of its own. */
  reportedBrightness: 0.5 as number | undefined,
  /** The system brightness is automatic: without an override, there is no level to read. */
  automaticBrightness: false,
  /** Calls of these methods fail with the given error. */
  failures: new Map<_Method, Error>(),
  /** Every setBrightness value, in order. */
  brightnessSteps: [] as number[],
  get secure(): boolean {
    return this.holders.size > 0;
  },
  reset() {
    this.holders = new Set();
    this.brightness = undefined;
    this.reportedBrightness = 0.5;
    this.automaticBrightness = false;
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
  async enableSecure(holder) {
    await _call('enableSecure');
    fakeSecureWindow.holders.add(holder);
  },
  async disableSecure(holder) {
    await _call('disableSecure');
    fakeSecureWindow.holders.delete(holder);
  },
  async getBrightness() {
    await _call('getBrightness');
    if (fakeSecureWindow.brightness !== undefined) return fakeSecureWindow.brightness;
    return fakeSecureWindow.automaticBrightness ? undefined : fakeSecureWindow.reportedBrightness;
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
