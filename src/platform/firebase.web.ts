import { type FirebasePlatform } from './firebase';

// No Firebase configuration ships with the web build: start-up takes its "no crash reporting" path.
export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    throw new Error('Firebase is not available in the web build');
  },
  setBackgroundMessageHandler() {
    throw new Error('Firebase is not available in the web build');
  },
  recordFatalError() {
    throw new Error('Firebase is not available in the web build');
  },
};
