import { PlainFailure } from '../failures';
import { type FirebasePlatform } from './firebase.types';

const _noNotifications = 'Notifications are not available in the browser.';

// No Firebase configuration ships with the web build: start-up takes its "no crash reporting" path.
export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    throw new Error('Firebase is not available in the web build');
  },
  setBackgroundMessageHandler() {
    throw new Error('Firebase is not available in the web build');
  },
  async recordFatalError() {
    throw new Error('Firebase is not available in the web build');
  },
  async notificationAuthorization() {
    throw new PlainFailure(_noNotifications);
  },
  async requestNotificationPermission() {
    throw new PlainFailure(_noNotifications);
  },
};
