import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStorage } from './secretStorage';

/** Every value the app keeps on the device, by key. */
export interface PreferenceValues {
  gadora_device_id: string;
  /** Proves to the Store API that requests naming the identifier come from this install. */
  gadora_device_secret: string;
  gadora_notif_prompt_seen: boolean;
  /** "dark" or "light"; anything else means light. */
  gadora_theme: string;
  review_session_count: number;
  review_order_count: number;
  /** Milliseconds since the epoch. */
  review_last_prompt: number;
  review_has_reviewed: boolean;
  /** The push switch turned off in the settings; the system permission may still stand. */
  gadora_push_off: boolean;
}

export type PreferenceKey = keyof PreferenceValues;

type Kind = 'text' | 'boolean' | 'integer';

const kinds: { readonly [K in PreferenceKey]: Kind } = {
  gadora_device_id: 'text',
  gadora_device_secret: 'text',
  gadora_notif_prompt_seen: 'boolean',
  gadora_theme: 'text',
  review_session_count: 'integer',
  review_order_count: 'integer',
  review_last_prompt: 'integer',
  review_has_reviewed: 'boolean',
  gadora_push_off: 'boolean',
};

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
    return raw === null ? null : (decode(kinds[key], raw) as PreferenceValues[K] | null);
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
