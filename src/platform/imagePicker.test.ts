import type * as Native from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const mockContext = { resize: jest.fn(), renderAsync: jest.fn(), release: jest.fn() };
const mockImage = { saveAsync: jest.fn(), release: jest.fn() };
// The picture as the loader hands it over, here at the size it was picked at.
jest.mock('expo-image', () => ({ Image: { loadAsync: jest.fn() } }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));

// jest.setup.ts gives screens the fake; this is the adapter itself.
const native = jest.requireActual<typeof Native>('./imagePicker').imagePicker;
const picker = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker');
const loader = jest.requireMock<{ Image: Record<string, jest.Mock> }>('expo-image').Image;

beforeEach(() => {
  jest.clearAllMocks();
  mockContext.resize.mockReturnValue(mockContext);
  mockContext.renderAsync.mockResolvedValue(mockImage);
  mockImage.saveAsync.mockResolvedValue({
    uri: 'file:///cache/ImageManipulator/out-1.jpg',
    width: 1,
    height: 1,
  });
});

test('a cancelled pick gives nothing and prepares nothing', async () => {
  picker.launchImageLibraryAsync!.mockResolvedValue({ canceled: true, assets: null });
  await expect(native.pickImage()).resolves.toBeUndefined();
  expect(mockImage.saveAsync).not.toHaveBeenCalled();
});

test.each([
  ['a large photo is fitted within 1600 × 1600', 2400, 1200, [{ width: 1600, height: 800 }]],
  ['a small one keeps its size', 800, 600, []],
])('%s and saved as JPEG at 0.88', async (_what, width, height, resizes) => {
  picker.launchImageLibraryAsync!.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.png', width, height }],
  });
  loader.loadAsync!.mockResolvedValue({ width, height, isAnimated: false, release: jest.fn() });
  const picked = await native.pickImage();

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
  expect(loader.loadAsync).toHaveBeenCalledWith('file:///picked.png', { maxWidth: 1600, maxHeight: 1600 });
  expect(mockContext.resize.mock.calls.map(([size]) => size)).toEqual(resizes);
  expect(mockImage.saveAsync).toHaveBeenCalledWith({ compress: 0.88, format: 'jpeg' });
  expect(picked).toEqual({
    file: { uri: 'file:///cache/ImageManipulator/out-1.jpg', name: 'out-1.jpg', type: 'image/jpeg' },
    previewUri: 'file:///cache/ImageManipulator/out-1.jpg',
  });
});
