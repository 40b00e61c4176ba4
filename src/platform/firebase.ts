import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setAttribute, log } from '@react-native-firebase/crashlytics';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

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

export interface FirebasePlatform {
  /** Brings up the default app from the platform's configuration; fails where there is none. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  recordFatalError(error: unknown, details: FatalErrorDetails): void;
}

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
};
