import { registerFakeReset } from '../../testing/resets';
import { type UrlOpener } from '../urlOpener.types';
import { journalCall } from './journal';

export const fakeUrlOpener = {
  /** Every address opened, in order. */
  opened: [] as string[],
  /** When set, opening fails with this. */
  failure: undefined as Error | undefined,
  reset() {
    this.opened = [];
    this.failure = undefined;
  },
};

export const urlOpener: UrlOpener = {
  async open(url) {
    await journalCall(`url.open ${url}`);
    if (fakeUrlOpener.failure) throw fakeUrlOpener.failure;
    fakeUrlOpener.opened.push(url);
  },
};

registerFakeReset(() => fakeUrlOpener.reset());
