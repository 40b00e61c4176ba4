import * as Brightness from 'expo-brightness';
import * as ScreenCapture from 'expo-screen-capture';

// Kept apart so that tests, which swap this module for a fake, still share the error type.
export { SecureWindowNotImplemented, secureWindowChannel } from './secureWindowChannel';

export interface SecureWindowPlatform {
  /** From now on the window's content cannot be captured by screenshots, recordings or other apps. */
  enableSecure(): Promise<void>;
  disableSecure(): Promise<void>;
  /** The brightness in effect for the app window, 0 to 1; nothing when the host cannot tell. */
  getBrightness(): Promise<number | undefined>;
  /** The window follows `value` (already clamped to 0.01 … 1.0) at once. */
  setBrightness(options: { value: number }): Promise<void>;
  /** The window follows the system brightness again. */
  resetBrightness(): Promise<void>;
}

// One key for the player's protection, so nothing else can lift it by accident.
const _captureKey = 'secure-player';

/**
 * Android: FLAG_SECURE through expo-screen-capture, and the window's own brightness override through
 * expo-brightness, which leaves the system setting alone and needs no permission.
 */
export const secureWindowPlatform: SecureWindowPlatform = {
  enableSecure: () => ScreenCapture.preventScreenCaptureAsync(_captureKey),
  disableSecure: () => ScreenCapture.allowScreenCaptureAsync(_captureKey),
  async getBrightness() {
    const value = await Brightness.getBrightnessAsync();
    return Number.isFinite(value) ? value : undefined;
  },
  setBrightness: ({ value }) => Brightness.setBrightnessAsync(value),
  resetBrightness: () => Brightness.restoreSystemBrightnessAsync(),
};
