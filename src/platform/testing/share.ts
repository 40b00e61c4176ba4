import { registerFakeReset } from '../../testing/resets';
import {
  type ShareAnchor,
  type ShareElement,
  type ShareOutcome,
  type SharePlace,
  type SharePlatform,
} from '../share.types';
import { platformJournal } from './journal';

export interface RecordedShare {
  subject: string;
  text: string;
  anchor: ShareAnchor | undefined;
}

export const fakeShare = {
  /** Every sheet opened, in order. */
  shared: [] as RecordedShare[],
  /** Every place a share was asked from, in order. */
  places: [] as SharePlace[],
  /** Elements that have a layout; any other element measures as none. */
  layouts: new Map<ShareElement, ShareAnchor>(),
  /** What the next sheets end with: by default all Android's chooser tells, at once, whatever the user does. */
  outcome: 'sheetOpened' as ShareOutcome,
  /** When set, opening a sheet fails with this. */
  failure: undefined as Error | undefined,
  /** While true, sheets stay open until `dismiss()`. */
  holdOpen: false,
  _open: [] as (() => void)[],

  layOut(element: ShareElement, anchor: ShareAnchor) {
    this.layouts.set(element, anchor);
  },
  /** Closes every sheet that is held open. */
  dismiss() {
    for (const close of this._open.splice(0)) close();
  },
  reset() {
    this.shared = [];
    this.places = [];
    this.layouts = new Map();
    this.outcome = 'sheetOpened';
    this.failure = undefined;
    this.holdOpen = false;
    this._open = [];
  },
};

function _elementOf(place: SharePlace): ShareElement | null | undefined {
  return place && 'current' in place ? place.current : place;
}

export const sharePlatform: SharePlatform = {
  async anchorOf(place) {
    fakeShare.places.push(place);
    const element = _elementOf(place);
    return element ? fakeShare.layouts.get(element) : undefined;
  },
  async open({ subject, text, anchor }) {
    platformJournal.push(`share.open ${subject}`);
    if (fakeShare.failure) throw fakeShare.failure;
    fakeShare.shared.push({ subject, text, anchor });
    if (fakeShare.holdOpen) await new Promise<void>((resolve) => fakeShare._open.push(resolve));
    return fakeShare.outcome;
  },
};

registerFakeReset(() => fakeShare.reset());
