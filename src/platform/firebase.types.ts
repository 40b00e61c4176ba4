// The firebase adapter's contract, imported by its native, web and fake versions.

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
  /**
   * Brings up the default app from the platform's configuration, and crash reporting with it; fails where
   * there is none. Crashlytics then has its own global error handler in place.
   */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Reports the error as a fatal JS crash; settles once the native side has taken the report. */
  recordFatalError(error: unknown, details: FatalErrorDetails): Promise<void>;
  /** The current push permission of the default app; fails where messaging is not available. */
  notificationAuthorization(): Promise<NotificationAuthorization>;
  /**
   * Asks the user for the push permission. The answer may not be what holds (messaging answers authorized on
   * Android without asking anyone), so read the permission again after it.
   */
  requestNotificationPermission(): Promise<NotificationAuthorization>;
}
