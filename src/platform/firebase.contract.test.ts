import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type * as ReactNative from 'react-native';
import type * as Main from '../main';
import type * as Firebase from './firebase';

// The libraries' own JS runs, with the start-up and the device's adapters; only the native modules stand in,
// as their Android code behaves in a release build.
jest.unmock('./firebase');
jest.unmock('./errorHooks');
// Messaging imports this path only for isSupported(), which the app does not call; as exported it is the
// browser variant, which loads the Firebase web SDK's ES modules.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

/** What firebase.json holds for the native side (read at build time into BuildConfig.FIREBASE_JSON_RAW). */
const firebaseJson = (
  JSON.parse(readFileSync(join(__dirname, '../../firebase.json'), 'utf8')) as {
    'react-native': Record<string, unknown>;
  }
)['react-native'];

interface NativeReport {
  message: string;
  frames: { fn: string; file: string }[];
  isUnhandledRejection: boolean;
  /** Crashlytics' custom keys when the report was taken. */
  keys: Map<string, string>;
}

const mockDevice = {
  /** What happened, in order: the native side taking calls, and React Native's handler. */
  events: [] as string[],
  reports: [] as NativeReport[],
  keys: new Map<string, string>(),
  /** Notifications on: below Android 13 until turned off in Settings, from 13 once the prompt is allowed. */
  notificationsOn: false,
  /** What the user answers the Android 13 prompt. */
  allowsPrompt: false,
  modules: {} as Record<string, object>,
};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    get: (name: string) => mockDevice.modules[name] ?? actual.get(name),
    getEnforcing: (name: string) => mockDevice.modules[name] ?? actual.getEnforcing(name),
  };
});

// The native modules thread takes calls in order, each taking a while; answers come back after that.
let _nativeTail: Promise<unknown> = Promise.resolve();
function onNativeThread<T>(entry: string, work: () => T): Promise<T> {
  const done = _nativeTail
    .then(() => new Promise((resolve) => setTimeout(resolve, 5)))
    .then(() => {
      mockDevice.events.push(`native ${entry}`);
      return work();
    });
  _nativeTail = done.catch(() => undefined);
  return done;
}

// Settings come from the preferences (empty), then firebase.json, then the manifest (silent): true unless
// firebase.json says false.
const _setting = (key: string) => firebaseJson[key] !== false;

function _nativeModules() {
  const record = (map: Omit<NativeReport, 'keys'>) => {
    if (_setting('crashlytics_auto_collection_enabled')) {
      mockDevice.reports.push({ ...map, keys: new Map(mockDevice.keys) });
    }
    return null;
  };
  return {
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: { apiKey: 'key', appId: '1:1:android:1', projectId: 'zindrel', messagingSenderId: '1' },
          },
        ],
        FIREBASE_RAW_JSON: JSON.stringify(firebaseJson),
      }),
      // Messaging listens for its events through the app module.
      eventsNotifyReady: () => undefined,
      eventsAddListener: () => undefined,
      eventsRemoveListener: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    NativeRNFBTurboCrashlytics: {
      getConstants: () => ({
        isCrashlyticsCollectionEnabled: _setting('crashlytics_auto_collection_enabled'),
        isErrorGenerationOnJSCrashEnabled: _setting('crashlytics_is_error_generation_on_js_crash_enabled'),
        isCrashlyticsJavascriptExceptionHandlerChainingEnabled: _setting(
          'crashlytics_javascript_exception_handler_chaining_enabled',
        ),
      }),
      setAttribute: (key: string, value: string) =>
        onNativeThread(`setAttribute ${key}`, () => void mockDevice.keys.set(key, value)).then(() => null),
      log: (message: string) => void onNativeThread(`log ${message}`, () => undefined),
      logPromise: (message: string) => onNativeThread(`log ${message}`, () => null),
      recordError: (map: Omit<NativeReport, 'keys'>) =>
        void onNativeThread(`recordError ${map.message}`, () => record(map)),
      recordErrorPromise: (map: Omit<NativeReport, 'keys'>) =>
        onNativeThread(`recordError ${map.message}`, () => record(map)),
      // Records, then System.exit(0).
      crashWithStackPromise: (map: Omit<NativeReport, 'keys'>) =>
        onNativeThread(`crashWithStack ${map.message}`, () => record(map)),
      didCrashOnPreviousExecution: () => onNativeThread('didCrashOnPreviousExecution', () => false),
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
      }),
      requestPermission: () => onNativeThread('requestPermission', () => 1),
      // NotificationManagerCompat.areNotificationsEnabled(): 1 or 0, nothing else.
      hasPermission: () => onNativeThread('hasPermission', () => (mockDevice.notificationsOn ? 1 : 0)),
    },
    PermissionsAndroid: {
      requestPermission: (permission: string) =>
        onNativeThread(`requestPermission ${permission}`, () => {
          if (!mockDevice.notificationsOn) mockDevice.notificationsOn = mockDevice.allowsPrompt;
          return mockDevice.notificationsOn ? 'granted' : 'denied';
        }),
      checkPermission: () => onNativeThread('checkPermission', () => mockDevice.notificationsOn),
      shouldShowRequestPermissionRationale: () => onNativeThread('rationale', () => false),
    },
  };
}

type _Handler = (error: unknown, isFatal?: boolean) => void;

const _realErrorUtils: unknown = Reflect.get(globalThis, 'ErrorUtils');
let globalHandler: _Handler = () => undefined;

// React Native's own handler: for a fatal error in a release build, a native exception carrying the message.
const reactNativeHandler: _Handler = (error, isFatal) =>
  void mockDevice.events.push(`reactNative ${String(error)} ${isFatal}`);

/** A fresh process on an Android phone of this API level. */
function boot(apiLevel: number) {
  // A fresh registry rather than an isolated one: React Native's exports load lazily, on first use.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Platform } = require('react-native') as typeof ReactNative;
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
  const handlers = require(
    join(dirname(require.resolve('@react-native-firebase/crashlytics')), 'handlers.js'),
  ) as { FATAL_FLAG: string };
  return {
    main: require('../main') as typeof Main,
    firebase: require('./firebase') as typeof Firebase,
    fatalFlag: handlers.FATAL_FLAG,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Lets the process run until React Native's handler has had one more error, and a while after. */
async function settle() {
  const presented = () => mockDevice.events.filter((event) => event.startsWith('reactNative')).length;
  const before = presented();
  for (let wait = 0; wait < 100 && presented() === before; wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 30));
}

beforeEach(() => {
  Object.assign(mockDevice, {
    events: [],
    reports: [],
    keys: new Map(),
    notificationsOn: false,
    allowsPrompt: false,
    modules: _nativeModules(),
  });
  globalHandler = reactNativeHandler;
  Reflect.set(globalThis, 'ErrorUtils', {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (handler: _Handler) => (globalHandler = handler),
  });
});

afterEach(() => Reflect.set(globalThis, 'ErrorUtils', _realErrorUtils));

describe('Crashlytics', () => {
  const secret = 'POST failed for 9876543210 with Bearer 0123456789abcdef0123456789abcdef';
  const redacted = 'POST failed for [phone] with Bearer [redacted]';

  test.each([
    ['an error', new Error(secret)],
    ['a thrown text', secret],
  ])(
    '%s is recorded once each time, redacted, marked fatal as the library marks it, before React Native sees a redacted copy',
    async (_what, thrown) => {
      const { main, fatalFlag } = boot(34);
      await main.startUp();
      expect(main.crashReportingReady()).toBe(true);
      mockDevice.events = [];

      // Crashlytics' own handler is in place from the first error on, so a second one must go the same way.
      const thrownAt = Math.floor(Date.now() / 1000);
      for (let time = 0; time < 2; time += 1) {
        globalHandler(thrown, true);
        await settle();
      }

      expect(mockDevice.reports).toHaveLength(2);
      for (const report of mockDevice.reports) {
        expect(report.message).toBe(redacted);
        expect(report.isUnhandledRejection).toBe(false);
        expect(Number(report.keys.get(fatalFlag))).toBeGreaterThan(thrownAt);
      }
      const once = [
        `native setAttribute ${fatalFlag}`,
        `native recordError ${redacted}`,
        'native didCrashOnPreviousExecution',
        `reactNative Error: ${redacted} true`,
      ];
      expect(mockDevice.events).toEqual([...once, ...once]);
      expect(JSON.stringify(mockDevice.reports)).not.toMatch(/9876543210|0123456789abcdef/);
    },
  );
});

describe('messaging', () => {
  test.each([
    ['below Android 13 with notifications turned off in Settings', 'denied', 31, false, false],
    ['below Android 13 with notifications left on', 'authorized', 31, true, false],
    ['on Android 13 with the prompt refused', 'denied', 33, false, false],
    ['on Android 13 with the prompt allowed', 'authorized', 33, false, true],
  ])('a request %s answers %s, as the system then says', async (_case, answer, apiLevel, on, allows) => {
    const { firebase } = boot(apiLevel);
    mockDevice.notificationsOn = on;
    mockDevice.allowsPrompt = allows;
    await expect(firebase.firebasePlatform.requestNotificationPermission()).resolves.toBe(answer);
    await expect(firebase.firebasePlatform.notificationAuthorization()).resolves.toBe(answer);
  });
});
