import * as Brightness from 'expo-brightness';

export interface ScreenBrightness {
  /** The app window shows at full brightness, whatever the system setting. */
  raiseToFull(): Promise<void>;
  /** The window follows the system brightness again. */
  restore(): Promise<void>;
}

// The window's own override: the system setting stays untouched and no permission is needed.
export const screenBrightness: ScreenBrightness = {
  raiseToFull: () => Brightness.setBrightnessAsync(1),
  restore: () => Brightness.restoreSystemBrightnessAsync(),
};
