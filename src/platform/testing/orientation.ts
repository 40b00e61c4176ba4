import { type OrientationPlatform, type OrientationSet, type SystemUiMode } from '../orientation.types';
import { registerFakeReset } from '../../testing/resets';
import { journalCall } from './journal';

export const fakeOrientation = {
  allowed: 'portrait' as OrientationSet,
  systemUi: 'edgeToEdge' as SystemUiMode,
  reset() {
    this.allowed = 'portrait';
    this.systemUi = 'edgeToEdge';
  },
};

export const orientationPlatform: OrientationPlatform = {
  async setAllowedOrientations(set) {
    await journalCall(`orientation.allow ${set}`);
    fakeOrientation.allowed = set;
  },
  async setSystemUiMode(mode) {
    await journalCall(`orientation.systemUi ${mode}`);
    fakeOrientation.systemUi = mode;
  },
};

registerFakeReset(() => fakeOrientation.reset());
