import 'react-native-gesture-handler/jestSetup';
import { fetch as nodeFetch } from 'undici';
import { logging } from './src/platform/logger';
import { fakeAudio } from './src/platform/testing/audioPlayer';
import { fakeErrorHooks } from './src/platform/testing/errorHooks';
import { fakeFirebase } from './src/platform/testing/firebase';
import { resetJournal } from './src/platform/testing/journal';
import { fakeOrientation } from './src/platform/testing/orientation';
import { fakeShare } from './src/platform/testing/share';
import { installMemoryPreferences } from './src/platform/testing/preferences';
import { closeLocalServers } from './src/testing/localServer';

// Expo's runtime replaces fetch with a native one that Jest only stubs; tests talk to real local servers.
globalThis.fetch = nodeFetch as unknown as typeof fetch;

// Screens and services see our platform fakes instead of native modules.
jest.mock('./src/platform/orientation', () => jest.requireActual('./src/platform/testing/orientation'));
jest.mock('./src/platform/firebase', () => jest.requireActual('./src/platform/testing/firebase'));
jest.mock('./src/platform/audioPlayer', () => jest.requireActual('./src/platform/testing/audioPlayer'));
jest.mock('./src/platform/errorHooks', () => jest.requireActual('./src/platform/testing/errorHooks'));
jest.mock('./src/platform/share', () => jest.requireActual('./src/platform/testing/share'));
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
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  installMemoryPreferences();
  logging.setSink(() => undefined);
  resetJournal();
  fakeOrientation.reset();
  fakeFirebase.reset();
  fakeAudio.reset();
  fakeErrorHooks.reset();
  fakeShare.reset();
});

afterEach(async () => {
  jest.useRealTimers();
  await closeLocalServers();
});
