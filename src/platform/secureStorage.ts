import { type SecureStorage } from './secureStorage.types';

export type { SecureStorage } from './secureStorage.types';
import * as SecureStore from 'expo-secure-store';

export const secureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
