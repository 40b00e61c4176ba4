import type * as NodeStreams from 'node:stream/web';
import 'react-native-gesture-handler/jestSetup';
import type * as Undici from 'undici';
import { logging } from './src/platform/logger';
// Importing the fakes registers their resets.
import './src/platform/testing/audioPlayer';
import './src/platform/testing/billing';
import './src/platform/testing/connectivity';
import './src/platform/testing/dateTimePicker';
import './src/platform/testing/errorHooks';
import './src/platform/testing/firebase';
import './src/platform/testing/imagePicker';
import './src/platform/testing/journal';
import './src/platform/testing/lifecycle';
import './src/platform/testing/orientation';
import './src/platform/testing/preferences';
import './src/platform/testing/random';
import './src/platform/testing/razorpay';
import './src/platform/testing/screenBrightness';
import './src/platform/testing/secureWindow';
import './src/platform/testing/share';
import './src/platform/testing/urlOpener';
import './src/platform/testing/videoPlayer';
import './src/platform/testing/webView';
import './src/testing/origins';
import { closeLocalServers } from './src/testing/localServer';
import { resetFakes } from './src/testing/resets';
import { appUpdateChecks } from './src/widgets/AppUpdateGate';

// Tests talk to real local servers through undici's fetch, as Expo's runtime replaces fetch with a native
// one that Jest only stubs. undici needs two things of its globals that Jest's environment lacks:
// - performance.markResourceTiming, read once when undici loads, so it is shimmed before the require;
// - Node's own web streams: with Expo's stream polyfill, a connection dropped mid-body never settles.
const _performance = globalThis.performance as Performance & { markResourceTiming?: () => void };
_performance.markResourceTiming ??= () => undefined;
/* eslint-disable @typescript-eslint/no-require-imports */
const _streams = require('node:stream/web') as typeof NodeStreams;
Object.assign(globalThis, {
  ReadableStream: _streams.ReadableStream,
  WritableStream: _streams.WritableStream,
  TransformStream: _streams.TransformStream,
});
globalThis.fetch = (require('undici') as typeof Undici).fetch as unknown as typeof fetch;
/* eslint-enable @typescript-eslint/no-require-imports */

// Screens and services see our platform fakes instead of native modules.
jest.mock('./src/platform/orientation', () => jest.requireActual('./src/platform/testing/orientation'));
jest.mock('./src/platform/firebase', () => jest.requireActual('./src/platform/testing/firebase'));
jest.mock('./src/platform/audioPlayer', () => jest.requireActual('./src/platform/testing/audioPlayer'));
jest.mock('./src/platform/errorHooks', () => jest.requireActual('./src/platform/testing/errorHooks'));
jest.mock('./src/platform/share', () => jest.requireActual('./src/platform/testing/share'));
jest.mock('./src/platform/urlOpener', () => jest.requireActual('./src/platform/testing/urlOpener'));
jest.mock('./src/platform/imagePicker', () => jest.requireActual('./src/platform/testing/imagePicker'));
jest.mock('./src/platform/dateTimePicker', () => jest.requireActual('./src/platform/testing/dateTimePicker'));
jest.mock('./src/platform/webView', () => jest.requireActual('./src/platform/testing/webView'));
jest.mock('./src/platform/secureWindow', () => jest.requireActual('./src/platform/testing/secureWindow'));
jest.mock('./src/platform/random', () => jest.requireActual('./src/platform/testing/random'));
jest.mock('./src/platform/digest', () => jest.requireActual('./src/platform/testing/digest'));
jest.mock('./src/platform/screenBrightness', () =>
  jest.requireActual('./src/platform/testing/screenBrightness'),
);
jest.mock('./src/platform/videoPlayer', () => jest.requireActual('./src/platform/testing/videoPlayer'));
jest.mock('./src/platform/PlayerSurface', () => jest.requireActual('./src/platform/testing/videoPlayer'));
jest.mock('./src/platform/lifecycle', () => jest.requireActual('./src/platform/testing/lifecycle'));
jest.mock('./src/platform/connectivity', () => jest.requireActual('./src/platform/testing/connectivity'));
jest.mock('./src/platform/razorpay', () => jest.requireActual('./src/platform/testing/razorpay'));
jest.mock('./src/platform/billing', () => jest.requireActual('./src/platform/testing/billing'));
jest.mock('./src/config', () => {
  const { testOrigins } = jest.requireActual('./src/testing/origins');
  // Getters, so a test can point the app at its own server after the modules have loaded.
  return Object.defineProperties(
    { ...jest.requireActual('./src/config') },
    {
      serviceOrigin: { get: () => testOrigins.service, enumerable: true },
      feedOrigin: { get: () => testOrigins.feed, enumerable: true },
      websiteOrigin: { get: () => testOrigins.website, enumerable: true },
    },
  );
});
// Icon fonts count as loaded, so icons never redraw after a test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The same warning main() tells LogBox to ignore on devices (see navigationStateWarning there).
const _warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('Non-serializable values were found in the navigation state')
  )
    return;
  _warn(...args);
};

// Every app a test renders would otherwise ask its server about updates; the gate's own tests opt in.
const _noUpdate = async () => undefined;

beforeEach(() => {
  resetFakes();
  appUpdateChecks.run = _noUpdate;
  logging.setSink(() => undefined);
  logging.configure({ minimum: 'debug' });
});

afterEach(async () => {
  jest.useRealTimers();
  await closeLocalServers();
});
