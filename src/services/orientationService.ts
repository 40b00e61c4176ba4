import { orientationPlatform } from '../platform/orientation';

/** The one place that sets allowed orientations and the system bars. */
export const OrientationService = {
  /** Bars visible first, then portrait only. */
  async lockPortrait(): Promise<void> {
    await orientationPlatform.setSystemUiMode('edgeToEdge');
    await orientationPlatform.setAllowedOrientations('portrait');
  },

  /** Media screens: portrait and both landscapes; the bars are left alone. */
  async allowMediaRotation(): Promise<void> {
    await orientationPlatform.setAllowedOrientations('media');
  },

  /** A player's full screen from portrait: either landscape, never portrait. */
  async lockLandscape(): Promise<void> {
    await orientationPlatform.setAllowedOrientations('landscape');
  },

  async setFullscreen(on: boolean): Promise<void> {
    await orientationPlatform.setSystemUiMode(on ? 'immersiveSticky' : 'edgeToEdge');
  },
};
