import firebaseJson from '../../../firebase.json';
import {
  type FatalErrorDetails,
  type FirebasePlatform,
  type NotificationAuthorization,
  type PushMessage,
} from '../firebase.types';
import { registerFakeReset } from '../../testing/resets';
import { fakeErrorHooks } from './errorHooks';
import { journalCall, platformJournal } from './journal';

/** The two settings of Crashlytics' own JS handler that its native side reads from firebase.json. */
export interface CrashlyticsHandlerSettings {
  errorGenerationOnJsCrash: boolean;
  handlerChaining: boolean;
}

// Where firebase.json says nothing, the native side answers true.
function _projectSettings(): CrashlyticsHandlerSettings {
  const json: Record<string, unknown> = firebaseJson['react-native'];
  const flag = (key: string) => json[key] !== false;
  return {
    errorGenerationOnJsCrash: flag('crashlytics_is_error_generation_on_js_crash_enabled'),
    handlerChaining: flag('crashlytics_javascript_exception_handler_chaining_enabled'),
  };
}

export const fakeFirebase = {
  /** Set to make initialisation fail with this error. */
  initError: undefined as Error | undefined,
  backgroundHandler: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  /** Every report Crashlytics took: the app's, and those of its own handler. */
  recorded: [] as { error: unknown; details: FatalErrorDetails }[],
  /** Crashlytics' log lines. */
  logged: [] as string[],
  initCount: 0,
  /** Crashlytics' handler settings; the project's firebase.json unless a test changes them. */
  crashlytics: _projectSettings(),
  crashlyticsUp: false,
  /** The Android API level the app runs on; undefined for a host whose reads can give every status. */
  androidVersion: undefined as number | undefined,
  /** The push permission the system holds; an error makes reading it fail. */
  authorization: 'notDetermined' as NotificationAuthorization | Error,
  /** What the user answers when the system asks; an error makes the request fail. */
  requestAnswer: 'authorized' as NotificationAuthorization | Error,
  permissionRequests: 0,
  reset() {
    this.authorization = 'notDetermined';
    this.requestAnswer = 'authorized';
    this.androidVersion = undefined;
    this.permissionRequests = 0;
    this.initError = undefined;
    this.backgroundHandler = undefined;
    this.recorded = [];
    this.logged = [];
    this.initCount = 0;
    this.crashlytics = _projectSettings();
    this.crashlyticsUp = false;
  },
};

// As the library does on first use: its own global handler over whatever is in place.
function _bringUpCrashlytics() {
  if (fakeFirebase.crashlyticsUp) return;
  fakeFirebase.crashlyticsUp = true;
  const below = fakeErrorHooks.global;
  fakeErrorHooks.global = async (error, isFatal) => {
    const { errorGenerationOnJsCrash, handlerChaining } = fakeFirebase.crashlytics;
    if (!(error instanceof Error)) {
      fakeFirebase.logged.push(`Unknown Error: ${String(error)}`);
      return below(error, isFatal);
    }
    // Its own report of the error as it arrived, before anything else sees it.
    if (errorGenerationOnJsCrash) {
      platformJournal.push('crashlytics.ownHandler');
      fakeFirebase.recorded.push({ error, details: { stack: error.stack } });
    }
    // Without chaining the library ends the process here (or swallows the error).
    if (handlerChaining) await below(error, isFatal);
  };
}

export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    await journalCall('firebase.initializeApp');
    fakeFirebase.initCount += 1;
    if (fakeFirebase.initError) throw fakeFirebase.initError;
    _bringUpCrashlytics();
  },
  setBackgroundMessageHandler(handler) {
    platformJournal.push('firebase.setBackgroundMessageHandler');
    fakeFirebase.backgroundHandler = handler;
  },
  async recordFatalError(error, details) {
    _bringUpCrashlytics();
    fakeFirebase.recorded.push({ error, details });
    await journalCall('firebase.recordFatalError');
  },
  async notificationAuthorization() {
    await journalCall('firebase.notificationAuthorization');
    return _read();
  },
  async requestNotificationPermission() {
    await journalCall('firebase.requestNotificationPermission');
    fakeFirebase.permissionRequests += 1;
    const version = fakeFirebase.androidVersion;
    // Below Android 13 nobody is asked, and messaging answers authorized whatever holds.
    if (version !== undefined && version < 33) return 'authorized';
    fakeFirebase.authorization = _answer(fakeFirebase.requestAnswer);
    return _read();
  },
};

// Android reads whether notifications are on, nothing finer.
function _read(): NotificationAuthorization {
  const held = _answer(fakeFirebase.authorization);
  if (fakeFirebase.androidVersion === undefined) return held;
  return held === 'authorized' ? 'authorized' : 'denied';
}

function _answer(value: NotificationAuthorization | Error): NotificationAuthorization {
  if (value instanceof Error) throw value;
  return value;
}

registerFakeReset(() => fakeFirebase.reset());
