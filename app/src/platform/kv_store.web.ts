// Web: the local store container and the preferences store in the browser's localStorage.
import { createMMKV } from 'react-native-mmkv';
import type { MMKV } from 'react-native-mmkv';

import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import type { PreferencesStore, StoreContainer } from './kv_store.types';

export type { PreferencesStore, StoreContainer } from './kv_store.types';

/** Id of the preferences instance; it is not the local store container. */
export const PREFERENCES_ID = 'preferences';

function base64Container(mmkv: MMKV): StoreContainer {
  return {
    keys: () => mmkv.getAllKeys(),
    read(key) {
      const text = mmkv.getString(key);
      return text === undefined ? undefined : base64ToBytes(text);
    },
    write: (key, bytes) => mmkv.set(key, bytesToBase64(bytes)),
    remove: (key) => void mmkv.remove(key),
  };
}

/**
 * Opens a named container. The browser has no keystore, so the container is kept plainly;
 * localStorage holds text only, so each value is kept as the Base64 text of its bytes.
 */
export async function openStoreContainer(id: string): Promise<StoreContainer> {
  return base64Container(createMMKV({ id }));
}

// Opened on first use: localStorage is not there while the web build is pre-rendered.
let prefs: MMKV | undefined;
const prefsInstance = (): MMKV => (prefs ??= createMMKV({ id: PREFERENCES_ID }));

/** The platform preferences store, a separate instance opened on first use. */
export const preferences: PreferencesStore = {
  getString: (key) => prefsInstance().getString(key),
  setString: (key, value) => prefsInstance().set(key, value),
  getNumber(key) {
    const n = prefsInstance().getNumber(key);
    return n === undefined || Number.isNaN(n) ? undefined : n;
  },
  setNumber: (key, value) => prefsInstance().set(key, value),
  remove: (key) => void prefsInstance().remove(key),
};

/** The platform preferences store (the same object as `preferences`). */
export function getPreferences(): PreferencesStore {
  return preferences;
}
