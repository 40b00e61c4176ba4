import { type OrientationPlatform } from './orientation.types';

type _LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Browsers lock orientation only in full screen and ask for a user gesture; refusals are expected.
export const orientationPlatform: OrientationPlatform = {
  async setAllowedOrientations(set) {
    const orientation = globalThis.screen?.orientation as _LockableOrientation | undefined;
    if (!orientation) return;
    // Outside full screen a lock is always refused, after a round trip to the browser that would
    // otherwise hold up start-up.
    if (set !== 'media' && typeof document !== 'undefined' && !document.fullscreenElement) return;
    try {
      if (set === 'portrait') await orientation.lock?.('portrait-primary');
      else if (set === 'landscape') await orientation.lock?.('landscape');
      else orientation.unlock();
    } catch {
      // Not in full screen: the browser keeps its own orientation.
    }
  },
  async setSystemUiMode(mode) {
    if (typeof document === 'undefined') return;
    try {
      if (mode === 'immersiveSticky' && !document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.();
      } else if (mode === 'edgeToEdge' && document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch {
      // Full screen needs a user gesture; without one the page stays as it is.
    }
  },
};
