import { PlainFailure } from '../../failures';
import { fakeImagePicker, imagePicker } from './imagePicker';
import { platformJournal } from './journal';

const photo = {
  file: { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' },
  previewUri: 'file:///cache/a.jpg',
};

test('a pick fails with the failure set, as the gallery or the photo can, and answers again once it is cleared', async () => {
  const failure = new PlainFailure('Could not open your photos. Please try again.');
  Object.assign(fakeImagePicker, { failure, next: photo });
  await expect(imagePicker.pickImage()).rejects.toBe(failure);
  fakeImagePicker.failure = undefined;
  await expect(imagePicker.pickImage()).resolves.toBe(photo);
  expect(fakeImagePicker.picks).toBe(2);
  expect(platformJournal).toEqual(['imagePicker.pickImage', 'imagePicker.pickImage']);
});
