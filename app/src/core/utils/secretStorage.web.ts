import AsyncStorage from '@react-native-async-storage/async-storage';

/** The browser has no keystore for a page: its secrets stay in the site's own storage. */
export const secretStorage = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
