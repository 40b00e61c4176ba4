import { type ImagePicker } from './imagePicker.types';
import { fittedSize, photoJpegQuality } from './imagePickerFit';

/** The browser's file chooser, images only; the photo is fitted and re-encoded as JPEG in a canvas. */
export const imagePicker: ImagePicker = {
  async pickImage() {
    const file = await _chooseFile();
    if (!file) return undefined;
    const blob = await _fitted(file);
    return { file: { blob, name: _jpegName(file.name) }, previewUri: URL.createObjectURL(blob) };
  },
};

function _chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    // Closing the chooser without a file.
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function _fitted(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const size = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot prepare the photo');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('This browser cannot prepare the photo'))),
      'image/jpeg',
      photoJpegQuality,
    ),
  );
}

function _jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}
