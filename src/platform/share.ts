import { type RefObject } from 'react';
import { Share } from 'react-native';
import { PlainFailure, userMessage } from '../failures';

/** An element's rectangle in window coordinates. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Anything that can say where it is on screen: a mounted host view (View, Pressable) on either host. */
export interface ShareElement {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** The element that asked for the share, or a ref to it. */
export type SharePlace = RefObject<ShareElement | null> | ShareElement | null | undefined;

export interface ShareRequest {
  subject: string;
  text: string;
  /** Where the sheet should come from, on hosts that position it. */
  anchor?: ShareAnchor;
}

/**
 * How a share ended, as far as the host can tell. Hosts differ: Android returns as soon as its chooser
 * is on screen, so callers must never read an outcome as "the sheet has closed" unless it says so.
 */
export type ShareOutcome =
  /** The sheet closed after the user picked a target. */
  | 'shared'
  /** The user closed the sheet without sharing. */
  | 'dismissed'
  /** The chooser is on screen (Android); whether and when the user shares is not known. */
  | 'sheetOpened'
  /** No sheet could be shown, so the text went to the clipboard instead. */
  | 'copied';

export interface SharePlatform {
  /** The element's on-screen rectangle; undefined when it has no layout (not mounted, not laid out). */
  anchorOf(place: SharePlace): Promise<ShareAnchor | undefined>;
  /** Opens the system share sheet; fails with a plain failure when the host can neither share nor copy. */
  open(request: ShareRequest): Promise<ShareOutcome>;
}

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
