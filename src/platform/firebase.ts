import { getApp } from '@react-native-firebase/app';
import {
  didCrashOnPreviousExecution,
  getCrashlytics,
  log,
  recordError,
  setAttribute,
} from '@react-native-firebase/crashlytics';
import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { PlainFailure } from '../failures';
import { type NotificationAuthorization, type FirebasePlatform } from './firebase.types';

export type {
  PushMessage,
  FatalErrorDetails,
  NotificationAuthorization,
  FirebasePlatform,
} from './firebase.types';

export const notificationsUnavailableOnDevice = 'Notifications are not available on this device.';

// Crashlytics' own mark of a fatal JS error (FATAL_FLAG of the library's handlers): its backend turns the
// report closest before the time this key holds into a crash.
const _fatalFlag = 'com.firebase.crashlytics.reactnative.fatal';

function _asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    // The native side configures the default app from google-services.json; without it this throws.
    getApp();
    // Its first use installs Crashlytics' global JS handler (firebase.json makes it only pass errors on);
    // done here, before the app's error hooks, it sits below them and never sees a raw error.
    getCrashlytics();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message));
  },
  async recordFatalError(error, details) {
    const crashlytics = getCrashlytics();
    for (const line of details.information ?? []) log(crashlytics, line);
    const reported = _asError(error);
    if (details.stack) reported.stack = details.stack;
    // The same mark and time the library's own handler gives a fatal error, set before the report.
    await setAttribute(crashlytics, _fatalFlag, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, reported);
    // recordError calls the native side only after parsing the stack, a few promise turns later; a timer
    // fires after those, and the native module answers a later call only once it has taken the report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await didCrashOnPreviousExecution(crashlytics);
  },
  async notificationAuthorization() {
    return _authorization(await hasPermission(_messaging()));
  },
  async requestNotificationPermission() {
    const messaging = _messaging();
    if (Platform.OS !== 'android') return _authorization(await requestPermission(messaging));
    // Messaging answers AUTHORIZED on Android without asking. Android 13 asks through the runtime
    // permission; on every version the user may have turned notifications off, so what counts is the read.
    if (Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    return _authorization(await hasPermission(messaging));
  },
};

function _messaging() {
  try {
    // Without google-services.json there is no default app to ask.
    getApp();
    return getMessaging();
  } catch {
    throw new PlainFailure(notificationsUnavailableOnDevice);
  }
}

function _authorization(status: number): NotificationAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    // Ephemeral is iOS's provisional grant for App Clips.
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}
