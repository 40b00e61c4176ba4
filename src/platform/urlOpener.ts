import * as Linking from 'expo-linking';
import { PlainFailure } from '../failures';

export interface UrlOpener {
  /** Hands the address to the app that handles it (browser, store); fails when none takes it. */
  open(url: string): Promise<void>;
}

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
