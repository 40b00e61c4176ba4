import {
  type FatalErrorDetails,
  type FirebasePlatform,
  type NotificationAuthorization,
  type PushMessage,
} from '../firebase';
import { registerFakeReset } from '../../testing/resets';
import { journalCall, platformJournal } from './journal';

export const fakeFirebase = {
  /** Set to make initialisation fail with this error. */
  initError: undefined as Error | undefined,
  backgroundHandler: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  recorded: [] as { error: unknown; details: FatalErrorDetails }[],
  initCount: 0,
  /** What reading the push permission gives; an error makes the read fail. */
  authorization: 'notDetermined' as NotificationAuthorization | Error,
  /** What the permission request answers; an error makes it fail. */
  requestAnswer: 'authorized' as NotificationAuthorization | Error,
  permissionRequests: 0,
  reset() {
    this.authorization = 'notDetermined';
    this.requestAnswer = 'authorized';
    this.permissionRequests = 0;
    this.initError = undefined;
    this.backgroundHandler = undefined;
    this.recorded = [];
    this.initCount = 0;
  },
};

export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    await journalCall('firebase.initializeApp');
    fakeFirebase.initCount += 1;
    if (fakeFirebase.initError) throw fakeFirebase.initError;
  },
  setBackgroundMessageHandler(handler) {
    platformJournal.push('firebase.setBackgroundMessageHandler');
    fakeFirebase.backgroundHandler = handler;
  },
  recordFatalError(error, details) {
    platformJournal.push('firebase.recordFatalError');
    fakeFirebase.recorded.push({ error, details });
  },
  async notificationAuthorization() {
    await journalCall('firebase.notificationAuthorization');
    return _answer(fakeFirebase.authorization);
  },
  async requestNotificationPermission() {
    await journalCall('firebase.requestNotificationPermission');
    fakeFirebase.permissionRequests += 1;
    const answer = _answer(fakeFirebase.requestAnswer);
    // A granted request is what a later read sees.
    fakeFirebase.authorization = answer;
    return answer;
  },
};

function _answer(value: NotificationAuthorization | Error): NotificationAuthorization {
  if (value instanceof Error) throw value;
  return value;
}

registerFakeReset(() => fakeFirebase.reset());
