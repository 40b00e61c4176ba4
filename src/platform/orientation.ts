import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

/**
 * portrait = portrait up only; media = portrait up and both landscapes; landscape = both landscapes only
 * (a player's full screen). Upside down is never allowed.
 */
export type OrientationSet = 'portrait' | 'media' | 'landscape';
/** edgeToEdge: bars shown, content behind them; immersiveSticky: bars hidden until an edge swipe. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

export interface OrientationPlatform {
  setAllowedOrientations(set: OrientationSet): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

const { OrientationLock } = ScreenOrientation;
// ActivityInfo.SCREEN_ORIENTATION_USER: portrait and both landscapes, never upside down on phones.
const _androidMediaOrientations = 2;

export const orientationPlatform: OrientationPlatform = {
  async setAllowedOrientations(set) {
    if (set === 'portrait') {
      await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP);
      return;
    }
    if (set === 'landscape') {
      await ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE);
      return;
    }
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: _androidMediaOrientations,
    });
  },
  async setSystemUiMode(mode) {
    const hidden = mode === 'immersiveSticky';
    setStatusBarHidden(hidden, 'fade');
    // With edge-to-edge on, a hidden navigation bar comes back briefly on an edge swipe.
    await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
  },
};
