import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setAttribute, log } from '@react-native-firebase/crashlytics';
import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { PlainFailure } from '../failures';

/** What the app reads of a push message. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
}

export interface FatalErrorDetails {
  stack?: string;
  /** Extra lines that came with the report. */
  information?: readonly string[];
}

/** The push permission as messaging reports it. */
export type NotificationAuthorization = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

export interface FirebasePlatform {
  /** Brings up the default app from the platform's configuration; fails where there is none. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  recordFatalError(error: unknown, details: FatalErrorDetails): void;
  /** The current push permission of the default app; fails where messaging is not available. */
  notificationAuthorization(): Promise<NotificationAuthorization>;
  /** Asks the user for the push permission and returns the answer. */
  requestNotificationPermission(): Promise<NotificationAuthorization>;
}

export const notificationsUnavailableOnDevice = 'Notifications are not available on this device.';

function _asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    // The native side configures the default app from google-services.json; without it this throws.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message));
  },
  recordFatalError(error, details) {
    const crashlytics = getCrashlytics();
    void setAttribute(crashlytics, 'fatal', 'true');
    for (const line of details.information ?? []) log(crashlytics, line);
    const reported = _asError(error);
    if (details.stack) reported.stack = details.stack;
    recordError(crashlytics, reported);
  },
  async notificationAuthorization() {
    return _authorization(await hasPermission(_messaging()));
  },
  async requestNotificationPermission() {
    const messaging = _messaging();
    // Android 13 asks through the runtime permission; messaging itself does not show that prompt.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return _authorization(await hasPermission(messaging));
    }
    return _authorization(await requestPermission(messaging));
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
