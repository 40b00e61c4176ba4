import { Image, type ImageRef } from 'expo-image';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { PlainFailure } from '../failures';
import { fittedSize, maxPhotoSide, photoJpegQuality } from './imagePickerFit';
import { type ImagePicker } from './imagePicker.types';

export type { PickedImage, ImagePicker } from './imagePicker.types';

type _Picture = ExpoImagePicker.ImagePickerAsset;

export const imagePicker: ImagePicker = {
  async pickImage() {
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      // Quality 1 copies the file as it is: below 1 the picker decodes the whole photo to re-encode it.
      result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    } catch (cause) {
      throw new PlainFailure('Could not open your photos. Please try again.', { cause });
    }
    const picture = result.canceled ? undefined : result.assets[0];
    if (!picture) return undefined;
    let saved: ImageManipulator.ImageResult;
    try {
      saved = await _prepared(picture);
    } catch (cause) {
      throw new PlainFailure('This photo could not be prepared. Please choose another one.', { cause });
    }
    return {
      file: { uri: saved.uri, name: _jpegName(saved.uri), type: 'image/jpeg' },
      previewUri: saved.uri,
    };
  },
};

/** The picture fitted and re-encoded, since the picker has no size limit of its own. */
async function _prepared(picture: _Picture): Promise<ImageManipulator.ImageResult> {
  // Glide decodes the whole picture unless given a size, and a 50–200 MP photo does not fit in memory;
  // with the limits it decodes it downsampled.
  const loaded = await Image.loadAsync(picture.uri, { maxWidth: maxPhotoSide, maxHeight: maxPhotoSide });
  const made: { release(): void }[] = [loaded];
  try {
    // An animated picture is no single bitmap the manipulator could take, so its first frame is read
    // from the file at its own size.
    const [source, width, height] = _source(picture, loaded);
    const context = ImageManipulator.ImageManipulator.manipulate(source);
    made.push(context);
    if (width > maxPhotoSide || height > maxPhotoSide) context.resize(fittedSize(width, height));
    const rendered = await context.renderAsync();
    made.push(rendered);
    return await rendered.saveAsync({ compress: photoJpegQuality, format: ImageManipulator.SaveFormat.JPEG });
  } finally {
    // Each holds a bitmap of up to 10 MB until released.
    for (const object of made) object.release();
  }
}

function _source(picture: _Picture, loaded: ImageRef): [string | ImageRef, number, number] {
  return loaded.isAnimated
    ? [picture.uri, picture.width, picture.height]
    : [loaded, loaded.width, loaded.height];
}

function _jpegName(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  return last || 'photo.jpg';
}
