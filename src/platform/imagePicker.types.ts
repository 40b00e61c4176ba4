import { type UploadFile } from './http';

// The imagePicker adapter's contract, imported by its native, web and fake versions.

/** A photo the user chose, ready to upload. */
export interface PickedImage {
  file: UploadFile;
  /** What an image view can show before the upload. */
  previewUri: string;
}

export interface ImagePicker {
  /**
   * The gallery, images only; none when the user cancels. Fails with a plain failure when the gallery
   * cannot be opened or the chosen photo cannot be prepared.
   */
  pickImage(): Promise<PickedImage | undefined>;
}
