import { type ScreenBrightness } from './screenBrightness.types';

// A page cannot change the screen's brightness; the pass is shown as it is.
export const screenBrightness: ScreenBrightness = {
  raiseToFull: async () => undefined,
  restore: async () => undefined,
};
