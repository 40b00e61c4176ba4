import { registerFakeReset } from '../../testing/resets';
import { type ImagePicker, type PickedImage } from '../imagePicker.types';
import { journalCall } from './journal';

export const fakeImagePicker = {
  /** What the next pick gives; none is a cancel. */
  next: undefined as PickedImage | undefined,
  /** When set, picks fail with this, as the adapter's do when the gallery or the photo lets it down. */
  failure: undefined as Error | undefined,
  picks: 0,
  reset() {
    this.next = undefined;
    this.failure = undefined;
    this.picks = 0;
  },
};

export const imagePicker: ImagePicker = {
  async pickImage() {
    await journalCall('imagePicker.pickImage');
    fakeImagePicker.picks += 1;
    if (fakeImagePicker.failure) throw fakeImagePicker.failure;
    return fakeImagePicker.next;
  },
};

registerFakeReset(() => fakeImagePicker.reset());
