import * as Linking from 'expo-linking';
import { PlainFailure } from '../failures';
import { type UrlOpener } from './urlOpener.types';

export type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async open(url) {
    // No canOpenURL first: from Android 11 it says no for every app not declared in the manifest.
    try {
      await Linking.openURL(url);
    } catch {
      throw new PlainFailure(`${url} cannot be opened`);
    }
  },
};
