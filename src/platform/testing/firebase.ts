import { type FatalErrorDetails, type FirebasePlatform, type PushMessage } from '../firebase';
import { registerFakeReset } from '../../testing/resets';
import { journalCall, platformJournal } from './journal';

export const fakeFirebase = {
  /** Set to make initialisation fail with this error. */
  initError: undefined as Error | undefined,
  backgroundHandler: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  recorded: [] as { error: unknown; details: FatalErrorDetails }[],
  initCount: 0,
  reset() {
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
};

registerFakeReset(() => fakeFirebase.reset());
