import { PREFERENCE_KINDS } from '@gadora/contract/rules';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStorage } from './secretStorage';

export type PreferenceKey = keyof typeof PREFERENCE_KINDS;

type Kind = (typeof PREFERENCE_KINDS)[PreferenceKey];

interface ValueOfKind {
  text: string;
  boolean: boolean;
  integer: number;
}

/** Every value the app keeps on the device, by key. */
export type PreferenceValues = { [K in PreferenceKey]: ValueOfKind[(typeof PREFERENCE_KINDS)[K]] };

// A stored text that does not read as the key's kind counts as absent.
function decode(kind: Kind, raw: string): string | boolean | number | null {
  switch (kind) {
    case 'text':
      return raw;
    case 'boolean':
      return raw === 'true' ? true : raw === 'false' ? false : null;
    case 'integer':
      return /^-?\d+$/.test(raw) ? Number(raw) : null;
  }
}

// The install secret lives in the system's secure storage; the rest in AsyncStorage.
const SECRET_KEYS: ReadonlySet<PreferenceKey> = new Set(['gadora_device_secret']);

/** Typed access to the device's key-value store (AsyncStorage; localStorage on the web). */
export const Preferences = {
  async get<K extends PreferenceKey>(key: K): Promise<PreferenceValues[K] | null> {
    const raw = SECRET_KEYS.has(key)
      ? await secretStorage.get(key)
      : await AsyncStorage.getItem(key);
    return raw === null ? null : (decode(PREFERENCE_KINDS[key], raw) as PreferenceValues[K] | null);
  },

  async set<K extends PreferenceKey>(key: K, value: PreferenceValues[K]): Promise<void> {
    if (SECRET_KEYS.has(key)) await secretStorage.set(key, String(value));
    else await AsyncStorage.setItem(key, String(value));
  },

  async remove(keys: readonly PreferenceKey[]): Promise<void> {
    await AsyncStorage.multiRemove(keys.filter((key) => !SECRET_KEYS.has(key)));
    for (const key of keys) if (SECRET_KEYS.has(key)) await secretStorage.remove(key);
  },
};
