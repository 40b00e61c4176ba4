import * as Brightness from 'expo-brightness';
import * as ScreenCapture from 'expo-screen-capture';

// Kept apart so that tests, which swap this module for a fake, still share the error type.
export { SecureWindowNotImplemented, secureWindowChannel } from './secureWindowChannel';

export interface SecureWindowPlatform {
  /**
   * From now on the window's content cannot be captured by screenshots, recordings or other apps. Each
   * holder (one per player) holds the protection under its own name.
   */
  enableSecure(holder: string): Promise<void>;
  /** `holder` lets go; the protection lifts once no holder is left. */
  disableSecure(holder: string): Promise<void>;
  /**
   * The brightness in effect for the app window, 0 to 1; nothing when the host cannot tell, as when the
   * window follows an automatic system brightness.
   */
  getBrightness(): Promise<number | undefined>;
  /** The window follows `value` (already clamped to 0.01 … 1.0) at once. */
  setBrightness(options: { value: number }): Promise<void>;
  /** The window follows the system brightness again. */
  resetBrightness(): Promise<void>;
}

/**
 * Android: FLAG_SECURE through expo-screen-capture, whose keys keep the flag set until every key has been
 * let go, and the window's own brightness override through expo-brightness, which leaves the system
 * setting alone and needs no permission.
 */
export const secureWindowPlatform: SecureWindowPlatform = {
  enableSecure: (holder) => ScreenCapture.preventScreenCaptureAsync(holder),
  disableSecure: (holder) => ScreenCapture.allowScreenCaptureAsync(holder),
  async getBrightness() {
    // Without a window override the library reads the system setting, and in automatic mode that is the
    // auto-brightness adjustment, not a level.
    if (
      (await Brightness.isUsingSystemBrightnessAsync()) &&
      (await Brightness.getSystemBrightnessModeAsync()) === Brightness.BrightnessMode.AUTOMATIC
    ) {
      return undefined;
    }
    const value = await Brightness.getBrightnessAsync();
    return Number.isFinite(value) ? value : undefined;
  },
  setBrightness: ({ value }) => Brightness.setBrightnessAsync(value),
  resetBrightness: () => Brightness.restoreSystemBrightnessAsync(),
};
