// Android: the local store container and the preferences store on react-native-mmkv.
import { getRandomBytesAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';
import type { MMKV } from 'react-native-mmkv';

import { bytesToBase64Url } from '@/platform/base64';
import { debugLog } from '@/platform/debug_log';
import type { PreferencesStore, StoreContainer } from './kv_store.types';

export type { PreferencesStore, StoreContainer } from './kv_store.types';

/** Id of the preferences instance; it is not the local store container. */
export const PREFERENCES_ID = 'preferences';

// 24 random bytes in URL-safe Base64 are 32 characters: a full AES-256 key for mmkv.
const KEY_BYTES = 24;
const KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** Secure-store item that holds a container's key (Android Keystore-backed). */
export function containerKeyItem(id: string): string {
  return `${id}_key`;
}

/** The stored key, or undefined when there is none or the Keystore can no longer open it. */
async function readKey(item: string): Promise<string | undefined> {
  try {
    const stored = await SecureStore.getItemAsync(item);
    return stored && KEY_PATTERN.test(stored) ? stored : undefined;
  } catch (e) {
    debugLog(`Local store: the container key cannot be read (${String(e)}).`);
    return undefined;
  }
}

/**
 * The container's encryption key: read from the secure store, or made on first start. A
 * container whose key is gone (app data restored without the Keystore, a Keystore key that was
 * invalidated) cannot be read by anyone, so it is dropped and started afresh; it holds cached
 * copies only, and the device login makes a new token.
 */
async function containerKey(id: string): Promise<string> {
  const item = containerKeyItem(id);
  const stored = await readKey(item);
  if (stored) return stored;
  const key = bytesToBase64Url(await getRandomBytesAsync(KEY_BYTES));
  await SecureStore.setItemAsync(item, key);
  if (existsMMKV(id)) {
    debugLog(`Local store: container "${id}" had no usable key; starting it empty.`);
    deleteMMKV(id);
  }
  return key;
}

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes.buffer as ArrayBuffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

function mmkvContainer(mmkv: MMKV): StoreContainer {
  return {
    keys: () => mmkv.getAllKeys(),
    read(key) {
      const buf = mmkv.getBuffer(key);
      return buf === undefined ? undefined : new Uint8Array(buf);
    },
    write: (key, bytes) => mmkv.set(key, exactBuffer(bytes)),
    remove: (key) => void mmkv.remove(key),
  };
}

/** An empty container in memory, for one run, that says why it stands in for the real one. */
function memoryContainer(openingProblem: unknown): StoreContainer {
  const values = new Map<string, Uint8Array>();
  return {
    keys: () => [...values.keys()],
    read: (key) => values.get(key),
    write: (key, bytes) => void values.set(key, bytes.slice()),
    remove: (key) => void values.delete(key),
    openingProblem,
  };
}

/**
 * Opens a named container in the app's private files, encrypted at rest (AES-256) with a key
 * kept in the Android Keystore through expo-secure-store.
 *
 * When no key can be made and kept (the Keystore refuses it), the container cannot be opened
 * now or read on a later start. It only holds caches, flags and the device token, which the
 * device login makes anew, so the app starts with an empty container in memory for this run
 * (nothing unencrypted reaches the disk), whose `openingProblem` tells why.
 */
export async function openStoreContainer(id: string): Promise<StoreContainer> {
  let encryptionKey: string;
  try {
    encryptionKey = await containerKey(id);
  } catch (e) {
    debugLog(
      `Local store: no key for "${id}" can be kept (${String(e)}); this run keeps it in memory.`,
    );
    return memoryContainer(e);
  }
  return mmkvContainer(createMMKV({ id, encryptionKey, encryptionType: 'AES-256' }));
}

let prefs: MMKV | undefined;
const prefsInstance = (): MMKV => (prefs ??= createMMKV({ id: PREFERENCES_ID }));

/** The platform preferences store, a separate mmkv instance opened on first use. */
export const preferences: PreferencesStore = {
  getString: (key) => prefsInstance().getString(key),
  setString: (key, value) => prefsInstance().set(key, value),
  getNumber: (key) => prefsInstance().getNumber(key),
  setNumber: (key, value) => prefsInstance().set(key, value),
  remove: (key) => void prefsInstance().remove(key),
};

/** The platform preferences store (the same object as `preferences`). */
export function getPreferences(): PreferencesStore {
  return preferences;
}
