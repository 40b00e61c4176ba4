import type * as NodeStreams from 'node:stream/web';
import 'react-native-gesture-handler/jestSetup';
import type * as Undici from 'undici';
// First: it swaps every platform adapter for its fake before anything below can load a real one.
import './src/platform/testing/fakes';
import { logging } from './src/platform/logger';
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

// Screens and services see our platform fakes (src/platform/testing/fakes.ts) instead of native modules.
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
