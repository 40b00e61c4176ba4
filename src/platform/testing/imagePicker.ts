import { registerFakeReset } from '../../testing/resets';
import { type ImagePicker, type PickedImage } from '../imagePicker';
import { journalCall } from './journal';

export const fakeImagePicker = {
  /** What the next pick gives; none is a cancel. */
  next: undefined as PickedImage | undefined,
  picks: 0,
  reset() {
    this.next = undefined;
    this.picks = 0;
  },
};

export const imagePicker: ImagePicker = {
  async pickImage() {
    await journalCall('imagePicker.pickImage');
    fakeImagePicker.picks += 1;
    return fakeImagePicker.next;
  },
};

registerFakeReset(() => fakeImagePicker.reset());
