import type * as Native from './secureWindow';
import type * as Web from './secureWindow.web';
import { SecureWindowNotImplemented } from './secureWindowChannel';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-brightness', () => ({
  BrightnessMode: { UNKNOWN: 0, AUTOMATIC: 1, MANUAL: 2 },
  getBrightnessAsync: jest.fn(),
  isUsingSystemBrightnessAsync: jest.fn(),
  getSystemBrightnessModeAsync: jest.fn(),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

// jest.setup.ts gives screens the recording fake; these are the adapters themselves.
const native = jest.requireActual<typeof Native>('./secureWindow');
const web = jest.requireActual<typeof Web>('./secureWindow.web');
const capture = jest.requireMock<Record<string, jest.Mock>>('expo-screen-capture');
const brightness = jest.requireMock<Record<string, jest.Mock>>('expo-brightness');

// As the library answers on Android: a window without its own override, under manual system brightness.
beforeEach(() => {
  brightness.getBrightnessAsync!.mockResolvedValue(0.42);
  brightness.isUsingSystemBrightnessAsync!.mockResolvedValue(true);
  brightness.getSystemBrightnessModeAsync!.mockResolvedValue(2);
});

describe('the Android secure window', () => {
  test("protects and releases the window under the holder's own key", async () => {
    await native.secureWindowPlatform.enableSecure('secure-player-3');
    await native.secureWindowPlatform.disableSecure('secure-player-3');
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('secure-player-3');
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith('secure-player-3');
  });

  test('reads, sets and gives back the window brightness, never the system setting', async () => {
    await expect(native.secureWindowPlatform.getBrightness()).resolves.toBe(0.42);
    await native.secureWindowPlatform.setBrightness({ value: 0.8 });
    await native.secureWindowPlatform.resetBrightness();
    expect(brightness.setBrightnessAsync).toHaveBeenCalledWith(0.8);
    expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
  });

  test('a brightness the host cannot tell reads as nothing', async () => {
    brightness.getBrightnessAsync!.mockResolvedValueOnce(Number.NaN);
    await expect(native.secureWindowPlatform.getBrightness()).resolves.toBeUndefined();
  });

  // The library then reads the system's auto-brightness adjustment, (adj + 1) / 2, which is no level.
  test.each([
    ['automatic, the window following the system', undefined, 1, true],
    ['automatic, the window overridden at 0.8', 0.8, 1, false],
    ['manual, the window following the system', 0.8, 2, true],
  ])('a system brightness %s reads as %p', async (_case, level, mode, followsSystem) => {
    brightness.getSystemBrightnessModeAsync!.mockResolvedValue(mode);
    brightness.isUsingSystemBrightnessAsync!.mockResolvedValue(followsSystem);
    brightness.getBrightnessAsync!.mockResolvedValue(0.8);
    await expect(native.secureWindowPlatform.getBrightness()).resolves.toBe(level);
  });
});

test.each(['enableSecure', 'disableSecure', 'getBrightness', 'setBrightness', 'resetBrightness'] as const)(
  'in a browser %s answers "not implemented", which callers treat as done',
  async (method) => {
    const call = web.secureWindowPlatform[method] as (argument: unknown) => Promise<unknown>;
    await expect(
      call(method === 'setBrightness' ? { value: 0.5 } : 'secure-player-1'),
    ).rejects.toBeInstanceOf(SecureWindowNotImplemented);
  },
);
