import { PlainFailure } from '../failures';
import type * as Native from './imagePicker';

/**
 * The native modules of expo-image-picker, expo-image and expo-image-manipulator 57 as their Android code
 * behaves, under the libraries' own JS:
 * - the picker copies the chosen file as it is at quality 1 (RawImageExporter) and decodes the whole photo
 *   to re-encode it below 1 (CompressionImageExporter);
 * - expo-image's `loadAsync` decodes with Glide, `centerInside().submit(maxWidth, maxHeight)`: at full
 *   size for a limit not given (Target.SIZE_ORIGINAL); a GIF comes back as a GifDrawable, not a bitmap;
 * - the manipulator takes a file (decoded whole by expo-image-loader) or a bitmap drawable of expo-image,
 *   and throws for any other drawable; a resize is `Bitmap.createScaledBitmap`, sizes truncated.
 * As unkind as Android: a bitmap larger than the budget cannot be allocated and the decode fails.
 */

interface _Picture {
  width: number;
  height: number;
  mimeType: string;
  /** Bytes no decoder reads. */
  corrupt?: boolean;
}

// About 25 MP of ARGB_8888: what a mid-range phone can still allocate for one bitmap.
const bitmapBudget = 100 * 1024 * 1024;
const cache = 'file:///data/user/0/com.zindrel.live/cache';

const android = {
  /** The gallery's pictures, by content address. */
  gallery: new Map<string, _Picture>(),
  /** Files in the app's cache, by file address. */
  files: new Map<string, _Picture>(),
  /** What the user does in the picker. */
  user: { kind: 'cancel' } as { kind: 'pick'; uri: string } | { kind: 'cancel' } | { kind: 'brokenPicker' },
  diskFull: false,
  /** Every bitmap allocated, in order. */
  bitmaps: [] as { width: number; height: number }[],
  saved: [] as { uri: string; width: number; height: number; compress?: number; format?: string }[],
  /** Shared objects made and not yet released. */
  unreleased: new Set<object>(),
  _files: 0,

  reset() {
    this.gallery = new Map();
    this.files = new Map();
    this.user = { kind: 'cancel' };
    this.diskFull = false;
    this.bitmaps = [];
    this.saved = [];
    this.unreleased = new Set();
    this._files = 0;
  },
  _file(folder: string, picture: _Picture, extension: string): string {
    this._files += 1;
    const uri = `${cache}/${folder}/0000-${this._files}.${extension}`;
    this.files.set(uri, picture);
    return uri;
  },
  _allocate(width: number, height: number): { width: number; height: number } {
    if (width * height * 4 > bitmapBudget) {
      throw new Error(`Failed to allocate a ${width * height * 4} byte allocation: OutOfMemoryError`);
    }
    const bitmap = { width, height };
    this.bitmaps.push(bitmap);
    return bitmap;
  },
  _decodeFile(uri: string, target?: { width: number; height: number }) {
    const picture = this.files.get(uri);
    if (!picture || picture.corrupt) throw new Error('Failed to load resource');
    // Glide's centerInside: fitted within the target, never enlarged.
    const scale = target ? Math.min(1, target.width / picture.width, target.height / picture.height) : 1;
    return {
      ...this._allocate(Math.round(picture.width * scale), Math.round(picture.height * scale)),
      animated: picture.mimeType === 'image/gif',
    };
  },
};

function _rejected(call: string, message: string): Error {
  return new Error(`Call to function '${call}' has been rejected.\n→ Caused by: ${message}`);
}

const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => { release(): void } } }).expo
  .SharedObject;

class _Shared extends SharedObject {
  constructor() {
    super();
    android.unreleased.add(this);
  }
  override release() {
    android.unreleased.delete(this);
  }
}

/** expo-image's Image: a Glide drawable. */
class _Drawable extends _Shared {
  readonly nativeRefType = 'image';
  constructor(
    readonly width: number,
    readonly height: number,
    readonly isAnimated: boolean,
  ) {
    super();
  }
}

/** The manipulator's Image: a bitmap. */
class _Bitmap extends _Shared {
  readonly nativeRefType = 'image';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }
  async saveAsync(options?: { compress?: number; format?: string }) {
    await Promise.resolve();
    if (android.diskFull) throw _rejected('Image.saveAsync', 'No space left on device');
    const uri = android._file('ImageManipulator', this._picture(options?.format), 'jpg');
    const saved = { uri, width: this.width, height: this.height };
    android.saved.push({ ...saved, compress: options?.compress, format: options?.format });
    return { ...saved, base64: null };
  }
  _picture(format = 'jpeg'): _Picture {
    return { width: this.width, height: this.height, mimeType: `image/${format}` };
  }
}

type _Pixels = { width: number; height: number };

class _Context extends _Shared {
  private _steps: ((bitmap: _Pixels) => _Pixels)[] = [];
  constructor(private readonly _load: () => _Pixels) {
    super();
  }
  resize(size: { width?: number | null; height?: number | null }) {
    this._steps.push((bitmap) => {
      const ratio = bitmap.width / bitmap.height;
      const width = size.width ?? Math.trunc((size.height ?? 0) * ratio);
      const height = size.height ?? Math.trunc((size.width ?? 0) / ratio);
      return android._allocate(width, height);
    });
    return this;
  }
  async renderAsync() {
    await Promise.resolve();
    try {
      let bitmap = this._load();
      for (const step of this._steps) bitmap = step(bitmap);
      return new _Bitmap(bitmap.width, bitmap.height);
    } catch (error) {
      throw _rejected('Context.renderAsync', (error as Error).message);
    }
  }
}

const nativeModules = {
  ExponentImagePicker: {
    async launchImageLibraryAsync(options: { quality?: number }) {
      await Promise.resolve();
      const user = android.user;
      if (user.kind === 'cancel') return { canceled: true, assets: null };
      if (user.kind === 'brokenPicker') {
        throw _rejected('ExponentImagePicker.launchImageLibraryAsync', 'Failed to parse PhotoPicker result');
      }
      const picture = android.gallery.get(user.uri)!;
      const extension = picture.mimeType.split('/')[1]!;
      if ((options.quality ?? 1) < 1) {
        try {
          android._allocate(picture.width, picture.height);
        } catch (error) {
          throw _rejected('ExponentImagePicker.launchImageLibraryAsync', (error as Error).message);
        }
      }
      const uri = android._file('ImagePicker', picture, extension);
      const { width, height, mimeType } = picture;
      return {
        canceled: false,
        assets: [{ uri, width, height, mimeType, type: 'image', fileName: `IMG.${extension}` }],
      };
    },
  },
  ExpoImage: {
    Image: _Drawable,
    async loadAsync(source: { uri?: string }, options?: { maxWidth?: number; maxHeight?: number }) {
      await Promise.resolve();
      const target = { width: options?.maxWidth ?? Infinity, height: options?.maxHeight ?? Infinity };
      try {
        const decoded = android._decodeFile(source.uri ?? '', target);
        return new _Drawable(decoded.width, decoded.height, decoded.animated);
      } catch (error) {
        throw _rejected('ExpoImage.loadAsync', `Failed to load the image: ${(error as Error).message}`);
      }
    },
  },
  ExpoImageManipulator: {
    Context: _Context,
    Image: _Bitmap,
    manipulate(source: string | _Drawable | _Bitmap) {
      if (typeof source === 'string') return new _Context(() => android._decodeFile(source));
      if (source instanceof _Drawable && source.isAnimated) {
        throw _rejected('ExpoImageManipulator.manipulate', 'The drawable cannot be converted to a bitmap');
      }
      return new _Context(() => ({ width: source.width, height: source.height }));
    },
  },
};

Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, nativeModules);
// The libraries' own JS, loaded over the modules above.
const { imagePicker } = jest.requireActual<typeof Native>('./imagePicker');

function inGallery(width: number, height: number, mimeType = 'image/jpeg', corrupt = false): void {
  const uri = `content://media/picker/0/com.android.providers.media.photopicker/media/${android.gallery.size + 1000}`;
  android.gallery.set(uri, { width, height, mimeType, corrupt });
  android.user = { kind: 'pick', uri };
}

const largestBitmap = () => Math.max(...android.bitmaps.map(({ width, height }) => width * height));

beforeEach(() => android.reset());

test.each([
  ['a 12 MP photo', 4000, 3000, 1600, 1200],
  ['a 50 MP photo', 8160, 6120, 1600, 1200],
  ['a 200 MP photo', 16320, 12240, 1600, 1200],
  ['a 108 MP portrait photo', 9000, 12000, 1200, 1600],
  ['a panorama', 12000, 3000, 1600, 400],
  ['a small picture', 800, 600, 800, 600],
])(
  '%s of %i × %i is sent as a %i × %i JPEG at 0.88, never decoded larger',
  async (_what, w, h, width, height) => {
    inGallery(w, h);
    const picked = await imagePicker.pickImage();

    expect(android.saved).toEqual([
      { uri: expect.any(String), width, height, compress: 0.88, format: 'jpeg' },
    ]);
    const { uri } = android.saved[0]!;
    expect(picked).toEqual({
      file: { uri, name: uri.slice(uri.lastIndexOf('/') + 1), type: 'image/jpeg' },
      previewUri: uri,
    });
    expect(largestBitmap()).toBeLessThanOrEqual(1600 * 1600);
  },
);

test('an animated GIF is sent as its first frame, fitted and re-encoded as JPEG', async () => {
  inGallery(2400, 1200, 'image/gif');
  const picked = await imagePicker.pickImage();
  expect(android.saved).toEqual([expect.objectContaining({ width: 1600, height: 800, format: 'jpeg' })]);
  expect(picked?.file).toMatchObject({ type: 'image/jpeg', name: expect.stringMatching(/\.jpg$/) });
});

test('a cancelled pick gives nothing and decodes nothing', async () => {
  android.user = { kind: 'cancel' };
  await expect(imagePicker.pickImage()).resolves.toBeUndefined();
  expect(android.bitmaps).toEqual([]);
});

test.each<[string, () => void, string]>([
  [
    'the picker breaks',
    () => (android.user = { kind: 'brokenPicker' }),
    'Could not open your photos. Please try again.',
  ],
  [
    'the photo cannot be decoded',
    () => inGallery(4000, 3000, 'image/heic', true),
    'This photo could not be prepared. Please choose another one.',
  ],
  [
    'the photo cannot be saved',
    () => {
      inGallery(4000, 3000);
      android.diskFull = true;
    },
    'This photo could not be prepared. Please choose another one.',
  ],
])('when %s, the pick fails with a message for the user', async (_what, arrange, message) => {
  arrange();
  const failure: unknown = await imagePicker.pickImage().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PlainFailure);
  expect((failure as PlainFailure).message).toBe(message);
});

test.each<[string, () => void]>([
  ['a photo is prepared', () => inGallery(8160, 6120)],
  ['a GIF is prepared', () => inGallery(2400, 1200, 'image/gif')],
  [
    'saving fails',
    () => {
      inGallery(8160, 6120);
      android.diskFull = true;
    },
  ],
])('every bitmap it made is released once %s', async (_what, arrange) => {
  arrange();
  await imagePicker.pickImage().catch(() => undefined);
  expect(android.bitmaps.length).toBeGreaterThan(0);
  expect(android.unreleased.size).toBe(0);
});
