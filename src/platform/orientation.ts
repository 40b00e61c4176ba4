import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { type OrientationPlatform } from './orientation.types';

export type { OrientationSet, SystemUiMode, OrientationPlatform } from './orientation.types';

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
