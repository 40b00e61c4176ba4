import { type ScreenBrightness } from './screenBrightness.types';

export type { ScreenBrightness } from './screenBrightness.types';
import * as Brightness from 'expo-brightness';

// The window's own override: the system setting stays untouched and no permission is needed.
export const screenBrightness: ScreenBrightness = {
  raiseToFull: () => Brightness.setBrightnessAsync(1),
  restore: () => Brightness.restoreSystemBrightnessAsync(),
};
