import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/**
 * The install's secrets, in the system's keystore-backed storage: out of the app's plain files
 * and its backups. A secret an older version kept in AsyncStorage moves here the first time it
 * is read, so the install stays the same to the Store API.
 */
export const secretStorage = {
  async get(key: string): Promise<string | null> {
    const kept = await SecureStore.getItemAsync(key);
    if (kept !== null) return kept;
    const older = await AsyncStorage.getItem(key);
    if (older === null) return null;
    await SecureStore.setItemAsync(key, older);
    await AsyncStorage.removeItem(key);
    return older;
  },

  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },

  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
