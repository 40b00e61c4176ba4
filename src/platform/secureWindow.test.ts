import type * as Native from './secureWindow';
import type * as Web from './secureWindow.web';
import { SecureWindowNotImplemented } from './secureWindowChannel';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.42),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

// jest.setup.ts gives screens the recording fake; these are the adapters themselves.
const native = jest.requireActual<typeof Native>('./secureWindow');
const web = jest.requireActual<typeof Web>('./secureWindow.web');
const capture = jest.requireMock<Record<string, jest.Mock>>('expo-screen-capture');
const brightness = jest.requireMock<Record<string, jest.Mock>>('expo-brightness');

describe('the Android secure window', () => {
  test('protects and releases the window under one key', async () => {
    await native.secureWindowPlatform.enableSecure();
    await native.secureWindowPlatform.disableSecure();
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('secure-player');
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith('secure-player');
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
});

test.each(['enableSecure', 'disableSecure', 'getBrightness', 'setBrightness', 'resetBrightness'] as const)(
  'in a browser %s answers "not implemented", which callers treat as done',
  async (method) => {
    await expect(web.secureWindowPlatform[method]({ value: 0.5 })).rejects.toBeInstanceOf(
      SecureWindowNotImplemented,
    );
  },
);
