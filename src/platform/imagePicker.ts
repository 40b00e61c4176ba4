import * as ImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { type UploadFile } from './http';
import { fittedSize, maxPhotoSide, photoJpegQuality } from './imagePickerFit';

/** A photo the user chose, ready to upload. */
export interface PickedImage {
  file: UploadFile;
  /** What an image view can show before the upload. */
  previewUri: string;
}

export interface ImagePicker {
  /** The gallery, images only; none when the user cancels. */
  pickImage(): Promise<PickedImage | undefined>;
}

export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    // The picker has no size limit of its own, so the photo is fitted and re-encoded here.
    const context = ImageManipulator.ImageManipulator.manipulate(asset.uri);
    if (asset.width > maxPhotoSide || asset.height > maxPhotoSide) {
      context.resize(fittedSize(asset.width, asset.height));
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: photoJpegQuality,
      format: ImageManipulator.SaveFormat.JPEG,
    });
    return {
      file: { uri: saved.uri, name: _jpegName(saved.uri), type: 'image/jpeg' },
      previewUri: saved.uri,
    };
  },
};

function _jpegName(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  return last || 'photo.jpg';
}
