import { Share } from 'react-native';
import { PlainFailure, userMessage } from '../failures';
import { type ShareAnchor, type SharePlace, type SharePlatform } from './share.types';

export type {
  ShareAnchor,
  ShareElement,
  SharePlace,
  ShareRequest,
  ShareOutcome,
  SharePlatform,
} from './share.types';

// Fabric never calls back for an element that has left the tree, so a measurement is not awaited forever.
const _measureWaitMs = 250;

export function measureAnchor(place: SharePlace): Promise<ShareAnchor | undefined> {
  const element = place && 'current' in place ? place.current : place;
  if (!element) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), _measureWaitMs);
    const finish = (anchor: ShareAnchor | undefined) => {
      clearTimeout(timer);
      resolve(anchor);
    };
    try {
      element.measureInWindow((x, y, width, height) => {
        // A view that was never laid out measures as all zeros.
        const laidOut = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        finish(laidOut ? { x, y, width, height } : undefined);
      });
    } catch {
      finish(undefined);
    }
  });
}

export const sharePlatform: SharePlatform = {
  anchorOf: measureAnchor,
  async open({ subject, text }) {
    // Android's chooser is not positioned, and React Native's `anchor` option is an iOS view tag rather
    // than a rectangle, so the anchor is not passed.
    try {
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    } catch (error) {
      throw new PlainFailure(`Could not open the share sheet: ${userMessage(error)}`);
    }
    // Android resolves as soon as the chooser is shown, whatever the user does next.
    return 'sheetOpened';
  },
};
