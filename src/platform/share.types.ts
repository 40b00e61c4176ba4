import { type RefObject } from 'react';

// The share adapter's contract, imported by its native, web and fake versions.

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
