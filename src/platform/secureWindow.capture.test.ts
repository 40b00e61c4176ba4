import type * as Native from './secureWindow';

// expo-screen-capture's own JS runs; only its native module stands in, as ScreenCaptureModule.kt behaves:
// preventScreenCapture adds FLAG_SECURE to the activity's window, allowScreenCapture clears it.
const mockWindow = { flagSecure: false };
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: jest.fn(async () => {
      mockWindow.flagSecure = true;
    }),
    allowScreenCapture: jest.fn(async () => {
      mockWindow.flagSecure = false;
    }),
  },
}));

// jest.setup.ts gives screens the recording fake; this is the adapter itself.
const { secureWindowPlatform } = jest.requireActual<typeof Native>('./secureWindow');

test("an older player's late releases leave the window secure while a newer player holds it", async () => {
  await secureWindowPlatform.enableSecure('secure-player-1');
  await secureWindowPlatform.enableSecure('secure-player-2');

  // The first player lets go twice: on leaving and again when its screen is removed.
  await secureWindowPlatform.disableSecure('secure-player-1');
  await secureWindowPlatform.disableSecure('secure-player-1');
  expect(mockWindow.flagSecure).toBe(true);

  await secureWindowPlatform.disableSecure('secure-player-2');
  expect(mockWindow.flagSecure).toBe(false);
});
