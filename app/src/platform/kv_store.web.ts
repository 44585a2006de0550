// Web: the local store container and the preferences store in the browser's localStorage.
import { createMMKV } from 'react-native-mmkv';
import type { MMKV } from 'react-native-mmkv';

import type { PreferencesStore, StoreContainer } from './kv_store.types';

export type { PreferencesStore, StoreContainer } from './kv_store.types';

/** Id of the preferences instance; it is not the local store container. */
export const PREFERENCES_ID = 'preferences';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Decodes standard Base64; anything else raises, so a damaged entry reads as unreadable. */
export function base64ToBytes(text: string): Uint8Array {
  const s = text.endsWith('==') ? text.slice(0, -2) : text.endsWith('=') ? text.slice(0, -1) : text;
  if (s.length % 4 === 1) throw new Error('Bad Base64 length.');
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let p = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const v = c < 128 ? B64_INDEX[c] : -1;
    if (v < 0) throw new Error('Bad Base64 character.');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[p++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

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
