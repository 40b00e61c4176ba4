import AsyncStorage from '@react-native-async-storage/async-storage';
import { type SecureStorage } from './secureStorage.types';

// Browsers have no keystore: the web build keeps secrets beside the other keys.
export const secureStorage: SecureStorage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
