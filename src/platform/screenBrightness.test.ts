import type * as Native from './screenBrightness';
import type * as Web from './screenBrightness.web';

jest.mock('expo-brightness', () => ({
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

// jest.setup.ts gives screens the recording fake; these are the adapters themselves.
const native = jest.requireActual<typeof Native>('./screenBrightness');
const web = jest.requireActual<typeof Web>('./screenBrightness.web');
const brightness = jest.requireMock<Record<string, jest.Mock>>('expo-brightness');

beforeEach(() => jest.clearAllMocks());

test('on Android the window goes to full brightness and back to the system setting', async () => {
  await native.screenBrightness.raiseToFull();
  expect(brightness.setBrightnessAsync).toHaveBeenCalledWith(1);
  expect(brightness.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  await native.screenBrightness.restore();
  expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
  expect(brightness.setBrightnessAsync).toHaveBeenCalledTimes(1);
});

test('in a browser both calls do nothing and succeed', async () => {
  await expect(web.screenBrightness.raiseToFull()).resolves.toBeUndefined();
  await expect(web.screenBrightness.restore()).resolves.toBeUndefined();
  expect(brightness.setBrightnessAsync).not.toHaveBeenCalled();
  expect(brightness.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
});
