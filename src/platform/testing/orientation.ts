import { type OrientationPlatform, type OrientationSet, type SystemUiMode } from '../orientation';
import { platformJournal } from './journal';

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
    platformJournal.push(`orientation.allow ${set}`);
    fakeOrientation.allowed = set;
  },
  async setSystemUiMode(mode) {
    platformJournal.push(`orientation.systemUi ${mode}`);
    fakeOrientation.systemUi = mode;
  },
};
