import { type SecureWindowPlatform } from './secureWindow.types';

export type { SecureWindowPlatform } from './secureWindow.types';
import * as Brightness from 'expo-brightness';
import * as ScreenCapture from 'expo-screen-capture';

// Kept apart so that tests, which swap this module for a fake, still share the error type.
export { SecureWindowNotImplemented, secureWindowChannel } from './secureWindowChannel';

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
